import { useCallback, useEffect, useState } from 'react';

export type Load<T> =
  { status: 'waiting' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/** Runs `load` once the screen is shown, and again on `retry`; a stale result is dropped. */
export function useLoad<T>(load: () => Promise<T>): { load: Load<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ attempt: number; load: Load<T> }>({
    attempt: -1,
    load: { status: 'waiting' },
  });
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setState({ attempt, load: { status: 'done', value } }),
      (error: unknown) => current && setState({ attempt, load: { status: 'failed', error } }),
    );
    return () => {
      current = false;
    };
    // `load` is the screen's own function, made once; a new attempt is asked for by `retry`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const retry = useCallback(() => setAttempt((previous) => previous + 1), []);
  return { load: state.attempt === attempt ? state.load : { status: 'waiting' }, retry };
}
