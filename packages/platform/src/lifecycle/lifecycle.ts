/** The app's lifecycle states, as hosts report them. */
export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** Notices of the app going to the background and coming back. */
export interface Lifecycle {
  /** Calls `listener` with each new state; returns a function that stops the notices. */
  listen(listener: (state: LifecycleState) => void): () => void;
}
