import appJson from '../../../app.json';

/** The version the app is built with, from its Expo configuration. */
export const CONFIGURED_VERSION: string = appJson.expo.version;

/** `reported` when it is a real version name, otherwise the configured one. */
export function versionOrConfigured(reported: string | null | undefined): string {
  const text = (reported ?? '').trim();
  return text === '' || text === 'null' || text === 'undefined' ? CONFIGURED_VERSION : text;
}
