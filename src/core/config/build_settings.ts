/**
 * Settings fixed when the bundle is built. Expo inlines EXPO_PUBLIC_* only for
 * direct `process.env.NAME` reads, so each is read here once, by name.
 */
export interface BuildSettings {
  /** Environment name; a build without one is a production build. */
  readonly appEnv: string;
  /** Base-address override, empty when the packaged configuration decides. */
  readonly apiBaseUrlOverride: string;
  readonly mediaDomain: string;
  readonly webOrigin: string;
}

export const buildSettings: BuildSettings = {
  appEnv: process.env.EXPO_PUBLIC_APP_ENV ?? 'prod',
  apiBaseUrlOverride: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  mediaDomain: process.env.EXPO_PUBLIC_MEDIA_DOMAIN ?? '',
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? '',
};
