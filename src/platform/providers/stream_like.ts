export interface StreamSubscription {
  cancel(): void;
}

/** Any source that pushes values and errors to its listener until cancelled. */
export interface StreamLike<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}
