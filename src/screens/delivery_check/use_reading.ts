import { useEffect, useState } from 'react';

import type { Reading } from '../../services/delivery_check_service';

/** A reading in progress, or its answer. */
export type LineReading<T> = Reading<T> | { ok: null };

/**
 * Runs `read` now and again whenever `round` changes; an answer that arrives after a newer round
 * started, or after the screen went, is dropped.
 */
export function useReading<T>(read: () => Promise<Reading<T>>, round: number): LineReading<T> {
  const [answer, setAnswer] = useState<{ round: number; reading: Reading<T> }>();
  useEffect(() => {
    let current = true;
    void read().then((reading) => {
      if (current) setAnswer({ round, reading });
    });
    return () => {
      current = false;
    };
    // `read` is a service call that stays the same; only a new round reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);
  return answer?.round === round ? answer.reading : { ok: null };
}
