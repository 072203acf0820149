/**
 * The banner content page on a stack of its own for component tests, with
 * analytics queued in memory. The service answers GET /app/home with what
 * the test gives (in turn, the last repeating) and every other read with 404.
 */
import { act } from '@testing-library/react-native';

import { flush, makeServices } from './app_harness';
import { type FakeAnswer, FakeFetch } from './fake_fetch';
import { renderPageStack } from './page_stack';
import { navigate } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { BannerContentScreen } from '../screens/banner_content_screen';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';

export async function renderBannerPages(...homeAnswers: FakeAnswer[]) {
  let next = 0;
  const fake = new FakeFetch((request) =>
    request.path === '/app/home'
      ? homeAnswers[Math.min(next++, homeAnswers.length - 1)]
      : { status: 404, body: {} },
  );
  const analytics = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(analytics);
  const harness = await makeServices(fake);
  await renderPageStack(harness, { BannerContent: BannerContentScreen });
  const homeReads = () => fake.requests.filter((r) => r.path === '/app/home').length;
  /** "content_view 指南", "content_leave 指南", … */
  const reported = () =>
    analytics.queued.map((e) => `${e.eventName} ${String(e.properties.content_id)}`);
  return { harness, analytics, homeReads, reported };
}

/** Opens the page as home does (everything handed over) or as an address does (the slot alone). */
export async function openBannerPage({
  slot,
  contentId,
  ...handed
}: {
  readonly slot: number;
  readonly contentId?: number;
  readonly title?: string;
  readonly html?: string;
}) {
  const key = handed.html === undefined ? undefined : handOff({ title: '', ...handed });
  act(() => navigate('BannerContent', { slot, contentId, handOff: key }));
  await flush();
}
