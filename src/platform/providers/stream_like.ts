export interface StreamSubscription {
  cancel(): void;
  /** Holds deliveries back; only the latest is kept. */
  pause?(): void;
  /** Resumes and hands over what was held before it returns. */
  resumeNow?(): void;
}

/** Any source that pushes values and errors to its listener until cancelled. */
export interface StreamLike<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}
