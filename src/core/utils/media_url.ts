/**
 * Video addresses from the service's content, and the headers its media host
 * expects. The service's own plain-HTTP addresses are upgraded to HTTPS;
 * foreign ones are left alone and get no headers.
 */
import { buildSettings } from '../config/build_settings';

export interface MediaSettings {
  /** Registrable domain of the service, lower case, no leading dot. */
  readonly mediaDomain: string;
  /** The service's web front end: https, host and a trailing slash. */
  readonly webOrigin: string;
}

const DEFAULT_MEDIA: MediaSettings = {
  mediaDomain: 'lanqi-fans.cn',
  webOrigin: 'https://www.lanqi-fans.cn/',
};

export const mediaSettings: MediaSettings = {
  mediaDomain: (buildSettings.mediaDomain || DEFAULT_MEDIA.mediaDomain)
    .trim()
    .toLowerCase()
    .replace(/^\.+/, ''),
  webOrigin: buildSettings.webOrigin || DEFAULT_MEDIA.webOrigin,
};

export const MEDIA_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

const ADDRESS = /https?:\/\/[^\s"<>]+/;

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function isServiceHost(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/** A usable video address out of the text the service gave; "" when there is none. */
export function resolveVideoUrl(text: string, settings: MediaSettings = mediaSettings): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const found = ADDRESS.exec(trimmed)?.[0] ?? trimmed;
  let url: URL;
  try {
    url = new URL(found);
  } catch {
    return found;
  }
  if (
    url.protocol !== 'http:' ||
    !isServiceHost(url.hostname.toLowerCase(), settings.mediaDomain)
  ) {
    return found;
  }
  return `https:${found.slice(found.indexOf(':') + 1)}`;
}

/** Referer and User-Agent for the service's media host; nothing for others. */
export function mediaRequestHeadersFor(
  address: string,
  settings: MediaSettings = mediaSettings,
): Record<string, string> {
  const host = hostOf(address.trim());
  if (host === null || !isServiceHost(host, settings.mediaDomain)) return {};
  return { Referer: settings.webOrigin, 'User-Agent': MEDIA_USER_AGENT };
}
