/**
 * The system's "reduce motion" setting (Android: remove animations; the
 * browser: prefers-reduced-motion), which the app's own animations follow.
 */
export interface ReducedMotionSetting {
  /**
   * The setting without waiting, where the platform can tell it so (the
   * browser); null where only `read` answers (the phone).
   */
  readNow(): boolean | null;
  /** Asks the system; false when it cannot tell. Never rejects. */
  read(): Promise<boolean>;
  /** Hears every change of the setting until the returned function is called. */
  watch(listener: (reduced: boolean) => void): () => void;
}
