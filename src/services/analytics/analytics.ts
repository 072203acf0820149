/**
 * The app-wide access point to the one analytics service. Everything here
 * does nothing (or finishes at once) before a service is registered.
 */
import { type AnalyticsService } from './analytics_service';
import { type JsonMap } from '../../core/utils/json_utils';
import { log } from '../../platform/log';

let service: AnalyticsService | null = null;

export const Analytics = {
  init(next: AnalyticsService): void {
    service = next;
    next.start();
  },

  /** For tests: forgets the registered service. */
  reset(): void {
    service?.stop();
    service = null;
  },

  track(eventName: string, properties: JsonMap = {}): void {
    service?.track(eventName, properties);
  },

  get sessionId(): string {
    return service?.sessionId ?? '';
  },

  async handleColdStart(): Promise<void> {
    await service?.handleColdStart();
  },

  async handleResume(): Promise<void> {
    await service?.handleResume();
  },

  handlePause(): void {
    service?.flush().catch((error: unknown) => log('Analytics', 'flush failed', error));
  },
};
