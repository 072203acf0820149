import {
  allowsPosting,
  type AppNotificationStatus,
  type NotificationPermissionState,
  type NotificationSettingsService,
  statusOfPermission,
} from './types';

/**
 * A permission held in memory. `answer` is what the next request yields;
 * `onOpenSettings` runs when the settings page is opened (e.g. the user
 * switches notifications on there). `unsupported` answers that status.
 */
export class FakeNotificationSettings implements NotificationSettingsService {
  requests = 0;
  settingsOpened = 0;
  unsupported = false;
  answer: NotificationPermissionState = 'denied';
  onOpenSettings: (() => void) | null = null;

  constructor(public state: NotificationPermissionState = 'denied') {}

  async getStatus(): Promise<AppNotificationStatus> {
    return this.unsupported ? 'unsupported' : statusOfPermission(this.state);
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    this.state = this.answer;
    return allowsPosting(this.state);
  }

  async openSystemNotificationSettings(): Promise<void> {
    this.settingsOpened += 1;
    this.onOpenSettings?.();
  }
}
