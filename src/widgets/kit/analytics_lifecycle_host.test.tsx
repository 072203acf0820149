/*
 * Feeds made-up app states to the lifecycle host and counts the analytics calls that come out. The
 * first group uses jest mocks for analytics, so it tests only how states are turned into calls,
 * including failures and unmounting. The last group runs the host against the real facade and
 * service, with a recording post function and an in-memory store, and checks which events are sent
 * at launch and on going to the background.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type AppStateStatus, Text } from 'react-native';

import {
  AnalyticsLifecycleHost,
  type AppStateSource,
  type LifecycleAnalytics,
} from './analytics_lifecycle_host';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { Analytics } from '../../services/analytics/analytics';
import { AnalyticsService } from '../../services/analytics/analytics_service';
import { AnalyticsStorage } from '../../services/analytics/analytics_storage';

/**
 * Stands in for React Native's AppState. Listeners are kept in a Set so that the tests can count
 * them and see that remove really unsubscribes.
 */
class FakeAppState implements AppStateSource {
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(state: AppStateStatus): void {
    // Calls the listeners inside act, so any React updates they cause are applied before the test
    // goes on.
    act(() => this.listeners.forEach((listener) => listener(state)));
  }
}

/**
 * The outcome is a function, called anew for each cold start and resume, so a rejecting one makes
 * a fresh promise per call. Using satisfies keeps the mock types, which the call counts need.
 */
function fakeAnalytics(outcome: () => Promise<void> = () => Promise.resolve()) {
  return {
    handleColdStart: jest.fn(outcome),
    handleResume: jest.fn(outcome),
    handlePause: jest.fn(),
  } satisfies LifecycleAnalytics;
}

function mount(analytics: LifecycleAnalytics = fakeAnalytics()) {
  const appState = new FakeAppState();
  const view = render(
    <AnalyticsLifecycleHost appState={appState} analytics={analytics}>
      <Text>岚栖</Text>
    </AnalyticsLifecycleHost>,
  );
  return { appState, analytics, view };
}

const counts = (analytics: ReturnType<typeof fakeAnalytics>) => ({
  coldStart: analytics.handleColdStart.mock.calls.length,
  resume: analytics.handleResume.mock.calls.length,
  pause: analytics.handlePause.mock.calls.length,
});

describe('lifecycle forwarding', () => {
  // Each row lists the states after launch. The cold start is not in the expected counts because
  // it is 1 in every row.
  it.each<[string, AppStateStatus[], { resume: number; pause: number }]>([
    ['the launch alone', [], { resume: 0, pause: 0 }],
    ['the first active after launch', ['active'], { resume: 0, pause: 0 }],
    ['background, then back', ['background', 'active'], { resume: 1, pause: 1 }],
    ['a short interruption through inactive', ['inactive', 'active'], { resume: 1, pause: 0 }],
    [
      'background by way of inactive',
      ['inactive', 'background', 'active'],
      { resume: 1, pause: 1 },
    ],
    ['repeated states', ['background', 'background', 'active', 'active'], { resume: 1, pause: 1 }],
    [
      'two trips to the background',
      ['active', 'background', 'active', 'background', 'active'],
      { resume: 2, pause: 2 },
    ],
    [
      'an unknown state is no pause, and no resume follows it',
      ['unknown', 'active'],
      { resume: 0, pause: 0 },
    ],
  ])('%s', (_, states, expected) => {
    const analytics = fakeAnalytics();
    const { appState } = mount(analytics);
    for (const state of states) appState.emit(state);
    expect(counts(analytics)).toEqual({ coldStart: 1, ...expected });
  });

  it('shows its child unchanged and cold-starts once across redraws', () => {
    const analytics = fakeAnalytics();
    const { view } = mount(analytics);
    // The new app state object makes the host's effect run again and subscribe anew, while the
    // cold start must not be repeated.
    view.rerender(
      <AnalyticsLifecycleHost appState={new FakeAppState()} analytics={analytics}>
        <Text>岚栖</Text>
      </AnalyticsLifecycleHost>,
    );
    expect(screen.getByText('岚栖')).toBeTruthy();
    expect(analytics.handleColdStart).toHaveBeenCalledTimes(1);
  });

  it('stops listening when it unmounts', () => {
    const analytics = fakeAnalytics();
    const { appState, view } = mount(analytics);
    expect(appState.listenerCount).toBe(1);
    view.unmount();
    expect(appState.listenerCount).toBe(0);
  });

  it('logs a failed cold start or resume and goes on', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      // Both promises reject here; the background step in between is needed because a resume only
      // follows background or inactive.
      const analytics = fakeAnalytics(() => Promise.reject(new Error('store locked')));
      const { appState } = mount(analytics);
      appState.emit('background');
      appState.emit('active');
      // Lets the rejected promises reach their catch handlers; before this the log lines are not
      // there yet.
      await act(async () => undefined);
      const lines = info.mock.calls.map((call) => String(call[0]));
      expect(lines).toEqual([
        expect.stringContaining('AnalyticsLifecycleHost: cold start failed'),
        expect.stringContaining('AnalyticsLifecycleHost: resume failed'),
      ]);
      expect(counts(analytics)).toEqual({ coldStart: 1, resume: 1, pause: 1 });
    } finally {
      // In finally, so that a failed expectation does not leave the console silenced for later
      // tests.
      info.mockRestore();
    }
  });
});

describe('with the analytics facade', () => {
  // The facade is shared by the whole module, so the service set here is taken out again.
  afterEach(() => Analytics.reset());

  it('starts the session at launch and flushes when the app goes to the background', async () => {
    // One inner list per request, holding the event names it carried; this shows what was sent
    // together.
    const posted: string[][] = [];
    // The interval timer handed in never fires, so nothing is sent by a periodic flush and each
    // request comes from the launch or the pause.
    const service = new AnalyticsService(
      {
        post: (_path, body) => {
          const events = body.events as { event_name: string }[];
          posted.push(events.map((e) => e.event_name));
          return Promise.resolve({});
        },
      },
      new AnalyticsStorage(new MemorySecureStore()),
      { setInterval: () => 0, clearInterval: () => undefined },
    );
    Analytics.init(service);
    const appState = new FakeAppState();
    // No analytics prop is given, so the host falls back to the facade initialised above.
    render(
      <AnalyticsLifecycleHost appState={appState}>
        <Text>岚栖</Text>
      </AnalyticsLifecycleHost>,
    );
    await act(async () => undefined);
    // The daily-active report is flushed at once; the session start waits for the next flush.
    expect(posted).toEqual([['daily_active']]);
    appState.emit('background');
    await act(async () => undefined);
    // A second request with only session_start shows that the pause flushed the waiting event and
    // did not send daily_active again.
    expect(posted).toEqual([['daily_active'], ['session_start']]);
  });
});
