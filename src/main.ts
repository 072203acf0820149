/**
 * Start-up: the process-wide singletons, built once in a fixed order. The
 * root component is registered at once (the native side asks for it as soon
 * as the bundle runs) and shows the app when the sequence has finished.
 */
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { ApiAuthHandler } from './core/api/api_auth_handler';
import { ApiClient } from './core/api/api_client';
import { AppConfig } from './core/config/app_config';
import { type AppServices } from './core/services_context';
import { log } from './core/utils/log';
import { imageCache } from './platform/image_cache';
import { secureStore } from './platform/secure_store';
import { wechatSdk } from './platform/wechat';
import { OrbelleApp } from './screens/orbelle_app';
import { Analytics } from './services/analytics/analytics';
import { AnalyticsService } from './services/analytics/analytics_service';
import { AnalyticsStorage } from './services/analytics/analytics_storage';
import { createApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { loadIconFonts } from './widgets/app_icon';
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
  // [shell] The icon font loads beside the steps below and is waited for before the first
  //    screen. Without it icons would be blank, still better than no app: a failure is logged.
  const iconFonts = loadIconFonts(Font.loadAsync).catch((error: unknown) =>
    log('Startup', 'icon font not loaded', error),
  );
  // 2. The packaged configuration of the build's environment.
  await AppConfig.load();
  const config = AppConfig.instance;
  log('Startup', `config ${config.env} loaded`);

  // 3. [shell] When a WeChat app id is configured, register the WeChat SDK and wait for it
  //    (its answer is not looked at; the sign-in screen asks whether it took).
  if (config.wechat.appId !== '') {
    await wechatSdk.registerApp(config.wechat.appId, config.wechat.universalLink);
  }

  // 4. The one session: restores the stored session, refreshing or dropping an expired one.
  const authService = new AuthService({ store: secureStore, clearImageCache: imageCache.clear });
  await authService.init();

  // 5. The need-login handler consults that session.
  ApiAuthHandler.authService = authService;

  // 6. The one service client and the one endpoint catalogue on it.
  const apiClient = new ApiClient(config.api.baseUrl, authService);
  const apiService = createApiService(apiClient);

  // 7. Analytics on the same client; the facade starts its periodic flush.
  Analytics.init(new AnalyticsService(apiClient, new AnalyticsStorage(secureStore)));

  // 8. After each sign-in: the device report and the WeChat bind invitation.
  // 9. The device report, not waited for.
  // 10. Resuming an unfinished WeChat bridge sign-in, not waited for.
  // 11. [shell] The root component shows once the icon font is in.
  await iconFonts;
  return { authService, apiClient, apiService };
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
