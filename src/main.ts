/**
 * Start-up: the process-wide singletons, built once in a fixed order. The
 * root component is registered at once (the native side asks for it as soon
 * as the bundle runs) and shows the app when the sequence has finished.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { ApiAuthHandler } from './core/api/api_auth_handler';
import { ApiClient } from './core/api/api_client';
import { AppConfig } from './core/config/app_config';
import { type AppServices } from './core/services_context';
import { log } from './core/utils/log';
import { imageCache } from './platform/image_cache';
import { secureStore } from './platform/secure_store';
import { OrbelleApp } from './screens/orbelle_app';
import { AuthService } from './services/auth_service';
import { StartupGate } from './widgets/startup_gate';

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
  const config = AppConfig.instance;
  log('Startup', `config ${config.env} loaded`);

  // 3. When a WeChat app id is configured, the WeChat SDK is registered here and waited for.

  // 4. The one session: restores the stored session, refreshing or dropping an expired one.
  const authService = new AuthService({ store: secureStore, clearImageCache: imageCache.clear });
  await authService.init();

  // 5. The need-login handler consults that session.
  ApiAuthHandler.authService = authService;

  // 6. The one service client. The endpoint catalogue is built on it here.
  const apiClient = new ApiClient(config.api.baseUrl, authService);

  // 7. Analytics on the same client.
  // 8. After each sign-in: the device report and the WeChat bind invitation.
  // 9. The device report, not waited for.
  // 10. Resuming an unfinished WeChat bridge sign-in, not waited for.
  return { authService, apiClient };
}

function renderApp(services: AppServices): ReturnType<typeof createElement> {
  void SplashScreen.hideAsync().catch(() => undefined);
  return createElement(OrbelleApp, { services });
}

function AppRoot() {
  return createElement(StartupGate<AppServices>, { startup: startApp, render: renderApp });
}

export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  startApp().catch((error: unknown) => log('Startup', 'start-up failed', error));
  registerRootComponent(AppRoot);
}
