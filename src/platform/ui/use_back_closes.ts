import { useEffect, useLayoutEffect, useRef } from 'react';
import { openHistoryLayer } from './navigation_history';

/**
 * While mounted, gives the calling layer (an open menu) a history entry of its own, so that the
 * back button or gesture runs `close` and goes no further: it does not also pop the page beneath.
 * A layer closed any other way rewinds its entry when it unmounts.
 */
export function useBackCloses(close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const layer = openHistoryLayer(() => latest.current());
    return () => layer.close();
  }, []);
}
