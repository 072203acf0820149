/**
 * What a build may be made with. At run time an unknown environment name
 * falls back to `local`, so a typo such as "production" would quietly ship a
 * loopback build; the build therefore takes only the three known names, and
 * outside `local` only an HTTPS address override.
 *
 * CLI: `tsx scripts/build_env.ts` checks the settings of the current shell
 * (CI runs it first); exits 1 when a build would be refused.
 */
export const BUILD_ENVS = ['local', 'test', 'prod'] as const;
export type BuildEnv = (typeof BUILD_ENVS)[number];

export interface BuildEnvInput {
  /** EXPO_PUBLIC_APP_ENV as given. */
  env: string;
  /** EXPO_PUBLIC_API_BASE_URL as given; blank means the packaged configuration decides. */
  apiBaseUrl?: string;
}

export type BuildEnvCheck =
  { ok: true; env: BuildEnv; apiBaseUrl?: string } | { ok: false; reason: string };

function isBuildEnv(name: string): name is BuildEnv {
  return (BUILD_ENVS as readonly string[]).includes(name);
}

/** The app joins the address and paths as text and checks the literal prefix, so this does too. */
function isHttpsUrl(text: string): boolean {
  if (!text.startsWith('https://')) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** Normalises the settings the way the app reads them, or says why the build must stop. */
export function checkBuildEnv({ env, apiBaseUrl }: BuildEnvInput): BuildEnvCheck {
  // The app trims and lower-cases the name, so " Prod " is the prod build.
  const name = env.trim().toLowerCase();
  if (!isBuildEnv(name)) {
    return {
      ok: false,
      reason: `EXPO_PUBLIC_APP_ENV must be one of ${BUILD_ENVS.join(', ')} (got ${JSON.stringify(env)})`,
    };
  }
  const override = apiBaseUrl?.trim() ?? '';
  if (override === '') return { ok: true, env: name };
  if (name !== 'local' && !isHttpsUrl(override)) {
    return {
      ok: false,
      reason: `EXPO_PUBLIC_API_BASE_URL must be an https:// address for a ${name} build (got ${JSON.stringify(override)})`,
    };
  }
  return { ok: true, env: name, apiBaseUrl: override };
}

if (require.main === module) {
  // The settings a build would take from this shell; unset is a production build, as in the app.
  const check = checkBuildEnv({
    env: process.env.EXPO_PUBLIC_APP_ENV ?? 'prod',
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  });
  if (check.ok) {
    console.log(`build settings: ${check.env}, ${check.apiBaseUrl ?? 'packaged address'}`);
  } else {
    console.error(`refusing to build: ${check.reason}`);
    process.exitCode = 1;
  }
}
