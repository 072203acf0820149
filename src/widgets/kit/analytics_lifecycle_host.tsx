/**
 * The outermost component: turns the app's lifecycle into the cold-start,
 * resume and pause calls of analytics, and shows its child unchanged. The
 * launch itself is the cold start, so the first "active" after it triggers
 * nothing; a return from the background, or from a short interruption that
 * only passed through "inactive", is a resume. Going to the background
 * flushes the queue. Nothing here is waited for: a failure is logged and the
 * app goes on.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../../platform/log';
import { Analytics } from '../../services/analytics/analytics';

/** The part of React Native's AppState the host listens to. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The part of the analytics facade the host drives. */
export interface LifecycleAnalytics {
  handleColdStart(): Promise<void>;
  handleResume(): Promise<void>;
  handlePause(): void;
}

export interface AnalyticsLifecycleHostProps {
  readonly children: ReactNode;
  /** Tests pass a fake; the app uses React Native's AppState. */
  readonly appState?: AppStateSource;
  readonly analytics?: LifecycleAnalytics;
}

const TAG = 'AnalyticsLifecycleHost';

export function AnalyticsLifecycleHost({
  children,
  appState = AppState,
  analytics = Analytics,
}: AnalyticsLifecycleHostProps) {
  const coldStarted = useRef(false);
  const lastState = useRef<AppStateStatus | null>(null);

  useEffect(() => {
    if (!coldStarted.current) {
      coldStarted.current = true;
      analytics.handleColdStart().catch((error: unknown) => log(TAG, 'cold start failed', error));
    }
    const subscription = appState.addEventListener('change', (next) => {
      const last = lastState.current;
      if (next === last) return;
      lastState.current = next;
      if (next === 'active' && (last === 'background' || last === 'inactive')) {
        analytics.handleResume().catch((error: unknown) => log(TAG, 'resume failed', error));
      } else if (next === 'background') {
        analytics.handlePause();
      }
    });
    return () => subscription.remove();
  }, [appState, analytics]);

  return <>{children}</>;
}
