/**
 * Start-up: the process-wide singletons, built once in a fixed order. The
 * root component is registered at once (the native side asks for it as soon
 * as the bundle runs) and shows the app when the sequence has finished.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { AppConfig } from './core/config/app_config';
import { log } from './core/utils/log';
import { secureStore } from './platform/secure_store';
import { OrbelleApp } from './screens/orbelle_app';
import { TokenStorage } from './services/token_storage';
import { StartupGate } from './widgets/startup_gate';

export interface AppServices {
  readonly tokenStorage: TokenStorage;
}

let started: Promise<AppServices> | null = null;

/** Runs the start-up sequence once; later callers share its outcome. */
export function startApp(): Promise<AppServices> {
  started ??= runStartup();
  return started;
}

async function runStartup(): Promise<AppServices> {
  // 1. The UI toolkit needs no set-up here; the root component styles the status bar
  //    (transparent under edge-to-edge, dark icons).
  // 2. The packaged configuration of the build's environment.
  await AppConfig.load();
  log('Startup', `config ${AppConfig.instance.env} loaded`);

  // 3. When a WeChat app id is configured, the WeChat SDK is registered here and waited for.

  // 4. The session: the stored tokens and user snapshot are read back. The session service
  //    replaces this step and also refreshes or drops an expired session.
  const tokenStorage = new TokenStorage(secureStore, AppConfig.instance.auth.storageKeys);
  const hasSession = (await tokenStorage.read()) !== null;
  const user = hasSession ? await tokenStorage.readUser() : null;
  log('Startup', hasSession ? `stored session found (user ${user?.id ?? 0})` : 'no stored session');

  // 5. The need-login handler gets the session.
  // 6. The one service client and the one endpoint catalogue on it.
  // 7. Analytics on the same client.
  // 8. After each sign-in: the device report and the WeChat bind invitation.
  // 9. The device report, not waited for.
  // 10. Resuming an unfinished WeChat bridge sign-in, not waited for.
  return { tokenStorage };
}

function renderApp(): ReturnType<typeof createElement> {
  void SplashScreen.hideAsync().catch(() => undefined);
  return createElement(OrbelleApp);
}

function AppRoot() {
  return createElement(StartupGate<AppServices>, { startup: startApp, render: renderApp });
}

export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  startApp().catch((error: unknown) => log('Startup', 'start-up failed', error));
  registerRootComponent(AppRoot);
}
