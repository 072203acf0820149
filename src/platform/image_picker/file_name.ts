/**
 * The name an avatar is uploaded under. It comes from the picked file's own
 * name, never from its address: in the browser that is a "blob:" address
 * whose last segment is a random id, and on the phone a cache path. Its
 * extension comes from the bytes that are sent, never from the chosen name.
 */
import { type ImageFormat } from '../image_format';

const FALLBACK_STEM = 'avatar';
export const FALLBACK_AVATAR_NAME = `${FALLBACK_STEM}.jpg`;
const MAX_NAME_LENGTH = 100;
/** Kept whole when a long name is cut, so the type stays readable. */
const MAX_EXTENSION_LENGTH = 10;

const clean = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');

/**
 * The last path segment of `name`, reduced to letters, digits, ".", "-" and
 * "_" and cut to 100 characters; "avatar" when nothing usable is left.
 * `extension` (".jpg") replaces the name's own.
 */
export function avatarFileName(name: string | null | undefined, extension?: string): string {
  const fallback = extension === undefined ? FALLBACK_AVATAR_NAME : FALLBACK_STEM + extension;
  const text = (name ?? '').trim();
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text)) return fallback;
  const segment = text.slice(text.lastIndexOf('/') + 1);
  // The stem is judged before cleaning: "头像.png" must not become a bare "png".
  const ownDot = segment.lastIndexOf('.');
  const rawStem = clean(ownDot > 0 ? segment.slice(0, ownDot) : segment);
  if (!/[A-Za-z0-9]/.test(rawStem)) return fallback;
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

/**
 * What both pickers name an upload: the chosen name with the extension of
 * the format its bytes are in, so "photo.jpeg" holding PNG bytes goes up as
 * "photo.png". The part's content type follows from that extension.
 */
export function avatarUploadName(name: string | null | undefined, format: ImageFormat): string {
  return avatarFileName(name, format.extension);
}
