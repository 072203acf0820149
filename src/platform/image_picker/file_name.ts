/**
 * The name an avatar is uploaded under. It comes from the picked file's own
 * name, never from its address: in the browser that is a "blob:" address
 * whose last segment is a random id, and on the phone a cache path.
 */
export const FALLBACK_AVATAR_NAME = 'avatar.jpg';
const MAX_NAME_LENGTH = 100;
/** Kept whole when a long name is cut, so the type stays readable. */
const MAX_EXTENSION_LENGTH = 10;

const clean = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');

/**
 * The last path segment of `name`, reduced to letters, digits, ".", "-" and
 * "_" and cut to 100 characters; FALLBACK_AVATAR_NAME when nothing usable is
 * left. `extension` (".jpg") replaces the name's own, for re-encoded files.
 */
export function avatarFileName(name: string | null | undefined, extension?: string): string {
  const text = (name ?? '').trim();
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text)) return FALLBACK_AVATAR_NAME;
  const segment = text.slice(text.lastIndexOf('/') + 1);
  // The stem is judged before cleaning: "头像.png" must not become a bare "png".
  const ownDot = segment.lastIndexOf('.');
  const rawStem = clean(ownDot > 0 ? segment.slice(0, ownDot) : segment);
  if (!/[A-Za-z0-9]/.test(rawStem)) return FALLBACK_AVATAR_NAME;
  let safe = clean(segment);
  if (extension !== undefined) {
    const at = safe.lastIndexOf('.');
    safe = (at > 0 ? safe.slice(0, at) : safe) + extension;
  }
  const dot = safe.lastIndexOf('.');
  if (safe.length <= MAX_NAME_LENGTH) return safe;
  const ext = dot > 0 && safe.length - dot <= MAX_EXTENSION_LENGTH ? safe.slice(dot) : '';
  return safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
}
