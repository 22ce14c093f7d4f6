import { useEffect, useState, type DependencyList } from 'react';
import {
  asyncData,
  asyncError,
  asyncLoading,
  type AsyncValue,
  type StreamLike,
} from '../../platform/providers';

/**
 * Listens to a fresh watched stream whenever `deps` change, and gives its latest value.
 * A renewed stream keeps showing the previous value until its own first delivery arrives.
 */
export function useWatchedList<T>(
  makeStream: () => StreamLike<T>,
  deps: DependencyList,
): AsyncValue<T> {
  const [value, setValue] = useState<AsyncValue<T>>(asyncLoading);
  useEffect(() => {
    // Made here, not during render: a watched stream takes one listener, and StrictMode
    // runs effects twice.
    const subscription = makeStream().listen(
      (delivered) => setValue(asyncData(delivered)),
      (error) => setValue(asyncError(error)),
    );
    return () => subscription.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the stream depends on
  }, deps);
  return value;
}
