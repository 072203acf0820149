/**
 * Start-up: the process-wide singletons, built once in a fixed order. The
 * root component is registered at once (the native side asks for it as soon
 * as the bundle runs) and shows the app when the sequence has finished.
 *
 * Steps that do not need one another's results run side by side: the WeChat
 * registration beside the session restore, and the home feed's reads from
 * the moment the client exists (the feed needs no session; the profile read
 * waits for the restore). The icon font is not waited for at all: icons keep
 * their fixed boxes and fill in when it arrives. Marks name each step on the
 * performance timeline for the start-up benchmark.
 */
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { ApiAuthHandler } from './core/api/api_auth_handler';
import { ApiClient } from './core/api/api_client';
import { AppConfig } from './core/config/app_config';
import { ChunkLoader } from './core/utils/chunk_loader';
import { imageCache } from './platform/image_cache';
import { localNotifier } from './platform/local_notifications';
import { log } from './platform/log';
import { secureStore } from './platform/secure_store';
import { wechatSdk } from './platform/wechat';
import { OrbelleApp } from './screens/orbelle_app';
import { setWechatLogin } from './screens/wechat_login_flow';
import { Analytics } from './services/analytics/analytics';
import { AnalyticsService } from './services/analytics/analytics_service';
import { AnalyticsStorage } from './services/analytics/analytics_storage';
import { createApiService } from './services/api_service';
import { AppPreferences } from './services/app_preferences';
import { AuthService } from './services/auth_service';
import { startHomeFeed } from './services/home_feed';
import { LaunchChecks } from './services/launch_checks';
import { PresaleReminders } from './services/presale_reminders';
import { type AppServices } from './services/services_context';
import { WechatAuthService } from './services/wechat_auth_service';
import { AnalyticsLifecycleHost } from './widgets/kit/analytics_lifecycle_host';
import { loadIconFonts } from './widgets/kit/app_icon';
import { markStartup, StartupGate } from './widgets/kit/startup_gate';

let started: Promise<AppServices> | null = null;

/** Runs the start-up sequence once; later callers share its outcome. */
export function startApp(): Promise<AppServices> {
  started ??= runStartup();
  return started;
}

async function runStartup(): Promise<AppServices> {
  markStartup('startup:begin');
  // 1. The UI toolkit needs no set-up here; the root component styles the status bar
  //    (transparent under edge-to-edge, dark icons).
  //    The icon font loads beside everything else and is not waited for; a failure
  //    leaves icons blank in their boxes, still better than no app, and is logged.
  loadIconFonts(Font.loadAsync).then(
    () => markStartup('startup:icon-font'),
    (error: unknown) => log('Startup', 'icon font not loaded', error),
  );
  // 2. The packaged configuration of the build's environment; everything below reads it.
  await AppConfig.load();
  const config = AppConfig.instance;
  markStartup('startup:config');
  log('Startup', `config ${config.env} loaded`);

  // 3. When a WeChat app id is configured, register the WeChat SDK (its answer is not
  //    looked at; the sign-in screen asks whether it took). Nothing below needs it
  //    before the shell shows, so it runs beside the session restore.
  const wechat = new WechatAuthService({ sdk: wechatSdk, config: config.wechat });
  const wechatReady = wechat.init(config.wechat.appId, config.wechat.universalLink);

  // 4. The one session: restores the stored session, refreshing or dropping an expired one.
  const authService = new AuthService({ store: secureStore, clearImageCache: imageCache.clear });
  const sessionReady = authService.init();

  // 5. The need-login handler consults that session.
  ApiAuthHandler.authService = authService;

  // 6. The one service client and the one endpoint catalogue on it. The client asks
  //    the session for a token per request, so it may exist before the restore ends;
  //    the home feed's reads start now.
  const apiClient = new ApiClient(config.api.baseUrl, authService);
  const apiService = createApiService(apiClient);
  startHomeFeed(apiService, authService, sessionReady);
  // Nothing is read for the reminders until the first screen is up (step 9).
  const presaleReminders = new PresaleReminders({
    store: secureStore,
    session: authService,
    notifier: localNotifier,
    now: () => apiClient.serviceTime.now(),
    serviceOffsetMs: () => apiClient.serviceTime.offsetMs,
  });

  // A failed registration or restore stops start-up here, as when each was waited for
  // in turn: no screen is shown.
  await Promise.all([wechatReady, sessionReady]);
  markStartup('startup:session');

  // 7. Analytics on the same client; the facade starts its periodic flush. Its queue
  //    follows the session, so no event goes out under the next one.
  Analytics.init(
    new AnalyticsService(apiClient, new AnalyticsStorage(secureStore), { session: authService }),
  );

  // What follows is not needed for the first screen, so its code is not part of that
  // screen's: each piece comes from a chunk of its own, when it is first needed.
  const failed = (what: string) => (error: unknown) => log('Startup', `${what} not loaded`, error);

  // The WeChat sign-in the sign-in screen runs; without an app id the screen says so.
  const wechatLogin = new ChunkLoader(() =>
    import('./services/wechat_auth_service_bridge').then(
      ({ WechatBridgeLogin }) => new WechatBridgeLogin({ authService, wechat, store: secureStore }),
    ),
  );
  if (config.wechat.appId !== '') setWechatLogin(async () => (await wechatLogin.load()).signIn());

  // 8. After each sign-in: the WeChat bind invitation.
  const bindGuide = new ChunkLoader(() =>
    Promise.all([
      import('./services/wechat_bind_guide'),
      import('./widgets/account/wechat_bind_guide_dialog'),
    ]).then(
      ([{ WechatBindGuide }, { showWechatBindGuideDialog }]) =>
        new WechatBindGuide({
          authService,
          preferences: new AppPreferences(secureStore),
          showDialog: showWechatBindGuideDialog,
        }),
    ),
  );
  authService.onLoggedIn = () => {
    bindGuide.load().then((guide) => guide.scheduleAfterLogin(), failed('bind guide'));
  };
  // 9. Once the first screen is up (the shell runs what is armed): the version check, the
  //    device report (one now and one after every sign-in) and 10. the resumption of an
  //    unfinished WeChat bridge sign-in. None is waited for, and none ever fails.
  LaunchChecks.arm(() => {
    import('./widgets/overlays/app_version_check').then(
      ({ VersionCheckService }) => VersionCheckService.checkOnLaunch(apiService),
      failed('version check'),
    );
    import('./services/device_registration').then(
      ({ UserDeviceService }) => UserDeviceService.follow(apiService, authService),
      failed('device report'),
    );
    wechatLogin.load().then((login) => login.resumePendingIfNeeded(), failed('WeChat sign-in'));
    presaleReminders.start().catch(failed('presale reminders'));
  });
  // 11. The root component shows (StartupGate) as soon as this resolves.
  return { authService, apiClient, apiService, presaleReminders };
}

function renderApp(services: AppServices): ReturnType<typeof createElement> {
  void SplashScreen.hideAsync().catch(() => undefined);
  return createElement(AnalyticsLifecycleHost, null, createElement(OrbelleApp, { services }));
}

function AppRoot() {
  return createElement(StartupGate<AppServices>, { startup: startApp, render: renderApp });
}

export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  startApp().catch((error: unknown) => log('Startup', 'start-up failed', error));
  registerRootComponent(AppRoot);
}
