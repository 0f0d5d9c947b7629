import { ROUTES } from '../navigation/routeNames';

/*
 * How a tapped "Time is up" notification leads back to its workout. The service worker and the
 * page both use this module, so it holds nothing that needs a window.
 */

/** What a timer's notification carries, for the service worker to act on when it is tapped. */
export interface TimerNotificationData {
  workoutID: string;
}

const SHOW_PLAYER = 'kinetra-show-player';

/** What the service worker posts to the open app: show the player of this workout. */
export interface ShowPlayerMessage {
  type: typeof SHOW_PLAYER;
  workoutID: string;
}

export const showPlayerMessage = (workoutID: string): ShowPlayerMessage => ({
  type: SHOW_PLAYER,
  workoutID,
});

export function isShowPlayerMessage(data: unknown): data is ShowPlayerMessage {
  const message = data as Partial<ShowPlayerMessage> | null;
  return message?.type === SHOW_PLAYER && typeof message.workoutID === 'string';
}

export function workoutOfNotification(data: unknown): string | null {
  const workoutID = (data as Partial<TimerNotificationData> | null)?.workoutID;
  return typeof workoutID === 'string' && workoutID !== '' ? workoutID : null;
}

const PLAY_PARAMETER = 'play';

/**
 * The address that opens the app at the player of a workout: Select, with the player above
 * it, so the player's "Exit" leads where it always does.
 */
export function playerAddress(appBase: string, workoutID: string): string {
  const address = new URL(ROUTES.select.slice(1), appBase);
  address.searchParams.set(PLAY_PARAMETER, workoutID);
  return address.href;
}

/** The workout an address asks to play (see `playerAddress`), or null. */
export function workoutToPlay(address: string): string | null {
  return new URL(address).searchParams.get(PLAY_PARAMETER) || null;
}
