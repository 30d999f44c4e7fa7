/** Whether the service can be reached: true, false, or null while not yet determined. */
export type Reachable = boolean | null;

export interface Reachability {
  /** The latest answer. */
  current(): Reachable;
  /** Calls the listener with each new answer; returns the unsubscribe function. */
  subscribe(listener: (reachable: Reachable) => void): () => void;
}
