import { useEffect, useState } from 'react';
import { localDayKey, nextLocalMidnight } from '../utils/day_window';

/**
 * The local calendar day, renewed at local midnight and whenever the page becomes visible again:
 * a timer of a sleeping device may fire late or not at all, so waking up checks the day too.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => localDayKey(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      setDay(localDayKey(now));
      clearTimeout(timer);
      // Checked again when it fires, so a timer that fires a little early only waits once more.
      timer = setTimeout(check, nextLocalMidnight(now).getTime() - now.getTime());
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, []);
  return day;
}
