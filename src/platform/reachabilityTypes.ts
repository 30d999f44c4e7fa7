/** Whether the service can be reached: true, false, or null while not yet determined. */
export type Reachable = boolean | null;

export interface Reachability {
  /** The latest answer. */
  current(): Reachable;
  /**
   * Asks again at once, e.g. after a request got no answer at all, instead of at the next regular check; the
   * answer reaches the listeners when it differs from the latest.
   */
  recheck(): void;
  /** Calls the listener with each new answer; returns the unsubscribe function. */
  subscribe(listener: (reachable: Reachable) => void): () => void;
}
