// Today's date, for a line that names a past moment by its day once that day is over.
import { useLayoutEffect, useState } from 'react';
import { AppState } from 'react-native';

/** The clock is read again at least this often: it may have been set by hand. */
const CLOCK_CHECK_MS = 60_000;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Milliseconds until the next local midnight, at most `CLOCK_CHECK_MS`. */
function untilNextCheck(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, Math.min(CLOCK_CHECK_MS, midnight.getTime() - now.getTime()));
}

/**
 * The start of the local day, followed while `watching`: the caller draws again at midnight,
 * when the clock is set to another day, and when the app comes back to the foreground on another
 * day. The same object while the day stays the same.
 */
export function useLocalDay(watching: boolean): Date {
  const [today, setToday] = useState(() => startOfDay(new Date()));
  // Before the first paint of a notice: the day kept while nobody watched may be days old.
  useLayoutEffect(() => {
    if (!watching) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      const day = startOfDay(now);
      setToday((shown) => (shown.getTime() === day.getTime() ? shown : day));
      clearTimeout(timer);
      timer = setTimeout(check, untilNextCheck(now));
    };
    check();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      appState.remove();
    };
  }, [watching]);
  return today;
}
