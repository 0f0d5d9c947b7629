import { useEffect } from 'react';

/** The workouts whose players are open (mounted), one entry per player. */
const open: string[] = [];

/** Counts the calling player as open while it is mounted. */
export function useOpenPlayer(workoutID: string): void {
  useEffect(() => {
    open.push(workoutID);
    return () => {
      open.splice(open.indexOf(workoutID), 1);
    };
  }, [workoutID]);
}

/** Whether any workout is being played: a launch from outside never cuts into one. */
export const isPlayerOpen = (): boolean => open.length > 0;
