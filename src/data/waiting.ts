import { useEffect, useState } from 'react';
import { subscribeOutbox, waitingChanges } from '../services/outbox';
import { useDataUser } from './user';

/** How many of the signed-in user's changes wait to be sent; 0 once the store has them all. */
export function useWaitingCount(): number {
  const uid = useDataUser();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (uid === null) return;
    let current = true;
    void waitingChanges(uid).then((waiting) => current && setCount(waiting.length));
    const stop = subscribeOutbox((event) => {
      if (event.kind === 'waiting' && event.uid === uid) setCount(event.count);
    });
    return () => {
      current = false;
      stop();
    };
  }, [uid]);
  return uid === null ? 0 : count;
}
