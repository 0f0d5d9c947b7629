import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useRef, useState } from 'react';
import { useDataUser } from '../data/user';
import { useNavigator } from '../navigation/context';
import type { Navigator } from '../navigation/Navigator';
import { routeOfPath } from '../navigation/routeNames';
import { isPlayerOpen } from '../player/openPlayers';
import { WorkoutPlayerCode } from '../player/playerCode';
import { isShowPlayerMessage, workoutToPlay } from '../shared/playerLaunch';
import { asksForSharedFile, takeSharedFile } from '../shared/sharedFiles';
import { openImport } from '../import/openImport';
import { useUser } from './userContext';

/**
 * A screen asked for from outside the app: a named route, a workout's player, a file to import
 * (its summary opens above the route), or some of these.
 */
interface LaunchRequest {
  route: string | null;
  workoutID: string | null;
  files: () => Promise<File[]>;
}

const noFiles = () => Promise.resolve([]);

/**
 * What an address asks for: its path's route, the workout of its `play` parameter, and the
 * file shared to the app (kept by the service worker) when it says one waits.
 */
function requestOf(address: string): LaunchRequest {
  return {
    route: routeOfPath(new URL(address).pathname),
    workoutID: workoutToPlay(address),
    files: asksForSharedFile(address)
      ? () => takeSharedFile().then((file) => (file ? [file] : []))
      : noFiles,
  };
}

/** A file the installed app was opened with (the File System Access API's handle). */
interface LaunchedFile {
  getFile(): Promise<File>;
}

/** The launch queue of an installed app, where the browser has one (not in TypeScript's DOM). */
interface LaunchQueue {
  setConsumer(
    consumer: (params: { targetURL?: string; files?: readonly LaunchedFile[] }) => void,
  ): void;
}

/**
 * Opens the player of `workoutID`, as Select would, unless a workout is being played: then the
 * player shown is that one (the common case), or another, which is never cut into.
 */
async function showPlayer(
  navigator: Navigator,
  workoutID: string,
  data: { client: QueryClient; uid: string },
): Promise<void> {
  if (isPlayerOpen()) return;
  // Loaded once someone is signed in, as the screens that list workouts do.
  const { ensureWorkout } = await import('../data/workouts');
  const workout = await ensureWorkout(data.client, data.uid, workoutID);
  if (workout && !isPlayerOpen()) void navigator.push(<WorkoutPlayerCode.View workout={workout} />);
}

/**
 * Where the app was opened at, and where it is asked to go later: the address it started at (a
 * shortcut, a reload, a tapped timer notification with the app closed), a second launch that
 * comes to this window (the installed app's `launch_handler`), and a tapped timer notification
 * with this window open (a message of the service worker). Each opens its screen above what is
 * shown once someone is signed in, in the order asked.
 */
export function LaunchRequests({ startAddress }: { startAddress: string }) {
  const navigator = useNavigator();
  const user = useUser();
  // The signed-in user's cache; none before anyone signs in.
  const client = useContext(QueryClientContext);
  const uid = useDataUser();
  const [waiting, setWaiting] = useState<readonly LaunchRequest[]>([]);
  const ask = (request: LaunchRequest) => setWaiting((previous) => [...previous, request]);

  const started = useRef(false);
  useEffect(() => {
    // Once, however often React runs the effect: the navigator hands out the route of the path
    // the app was opened at once only.
    if (started.current) return;
    started.current = true;
    ask({ ...requestOf(startAddress), route: navigator.takeEntryRoute() });
  }, [navigator, startAddress]);

  useEffect(() => {
    const workers = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) return;
    const onMessage = (event: MessageEvent) => {
      if (isShowPlayerMessage(event.data)) {
        ask({ route: null, workoutID: event.data.workoutID, files: noFiles });
      }
    };
    workers.addEventListener('message', onMessage);
    return () => workers.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    // The first launch is the start itself, asked again: its screen is shown by then.
    queue?.setConsumer(({ targetURL, files = [] }) => {
      if (files.length > 0) {
        // Opened with files (the manifest's file handlers): their import, above Settings.
        const opened = () => Promise.all(files.map((file) => file.getFile()));
        ask({
          ...(targetURL ? requestOf(targetURL) : { route: null, workoutID: null }),
          files: opened,
        });
      } else if (targetURL) {
        ask(requestOf(targetURL));
      }
    });
  }, []);

  // One request at a time: the second of two taps finds the player the first one opened.
  const busy = useRef(false);
  useEffect(() => {
    const [next] = waiting;
    if (next === undefined || user === null || busy.current) return;
    const data = client && uid !== null ? { client, uid } : null;
    busy.current = true;
    const { route, workoutID, files } = next;
    if (route !== null) void navigator.showNamed(route);
    void (
      workoutID === null || data === null
        ? Promise.resolve()
        : showPlayer(navigator, workoutID, data)
    )
      .catch(() => {
        // The workout could not be read: the screen asked for is shown, without the player.
      })
      .then(files)
      .then(
        (received) => received.forEach((file) => openImport(navigator, file)),
        () => {
          // The file could not be read from where it was kept: Settings is shown, to pick it.
        },
      )
      .finally(() => {
        busy.current = false;
        setWaiting((previous) => previous.slice(1));
      });
  }, [waiting, user, navigator, client, uid]);

  return null;
}
