/** The state of a watched value: no value yet, the latest value, or the latest error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string };

// One shared object: loading carries nothing, so every entry can start from the same snapshot.
const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncLoading<T>(): AsyncValue<T> {
  return LOADING;
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T>(error: unknown): AsyncValue<T> {
  const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
  return { status: 'error', error, stackTrace };
}
