/**
 * When the service may be back: the phone returning to the foreground, or
 * the browser coming online or being shown again. Screens that showed a
 * failure read again on it.
 */
export interface ReconnectSignal {
  /** Calls `listener` on every such moment; the result stops it. */
  watch(listener: () => void): () => void;
}
