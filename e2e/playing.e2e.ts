/*
 * Plays stored workouts through the real screens and checks what the player shows, what it saves
 * and what it sounds. Each test registers an account, stores the same three-activity workout
 * straight into it and starts from the Select list. Progress is followed on both sides, as the
 * position in the player and as the percentage in the list, and at the end of a full run also in
 * the store. The sound test further needs its recorder installed before the app first loads, and
 * reads the events back from the page's window.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import {
  activity,
  backThrough,
  entry,
  openSelect,
  position,
  storedWorkouts,
  storeWorkout,
  swipe,
} from './steps';

/**
 * A fresh workout for each call, with one activity of each kind the tests meet. Its three pages
 * set the numbers expected below: leaving on the second page stores 1 and shows 33%, finishing
 * stores 3 and shows 100%.
 */
const legDay = () =>
  new Workout({
    workoutName: 'Leg day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Squats', reps: 8, sets: 3, rest: 60_000, weights: 20 }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 5000 }),
      activity({ activityName: 'Run', activityType: 'Stopwatch', stopwatchUsed: true }),
    ],
  });

/**
 * The shown field is undefined when no timer stands beside the media element.
 */
interface PlayEvent {
  type: string;
  sound: string;
  muted: boolean;
  shown: string | null | undefined;
}

/** Records the media events of the page with the countdown text shown beside the element. */
async function recordMediaEvents(page: Page): Promise<void> {
  // Init scripts take effect from the next page load, so this must be called before registerViaUi
  // opens the app. Each load starts with an empty list.
  await page.addInitScript(() => {
    const events: unknown[] = [];
    Object.assign(window, { mediaEvents: events });
    // "play" fires when playback is asked for, "playing" when it really begins. The sound test
    // counts the second and takes the order from the first.
    for (const type of ['play', 'playing']) {
      // Media events do not bubble, so the listener is set for the capture phase, where the
      // document still sees them on their way to the element.
      document.addEventListener(
        type,
        (event) => {
          const media = event.target as HTMLMediaElement;
          // currentSrc stays empty until the browser has picked a source, hence the fallback to
          // src. The text is read at the moment of the event, which ties each sound to the second
          // then on screen.
          events.push({
            type,
            sound: new URL(media.currentSrc || media.src).pathname,
            muted: media.muted,
            shown: media.parentElement?.querySelector('[role="timer"]')?.textContent,
          });
        },
        true,
      );
    }
  });
}

/**
 * Returns a copy of the list as it stands at that moment, so a caller waiting for more events has
 * to call it again.
 */
const mediaEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { mediaEvents: PlayEvent[] }).mediaEvents);

test('a stored workout is played to its end and then shows as finished', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await openSelect(page);
  await expect(entry(page, 'Leg day')).toContainText('Progress: 0%');
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).click();

  await expect(page.getByRole('heading', { name: 'Leg day' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Squats' })).toBeVisible();
  await expect(position(page)).toContainText('Activity 1 of 3');
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  // A second tap while the first page still slides goes one page further.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 3 of 3');
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await expect(page.getByRole('heading', { name: 'Plank' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText('00:00:05');
  // A swipe on the page turns it just as the buttons do.
  await swipe(page, page.getByRole('heading', { name: 'Plank' }), -250);
  await expect(position(page)).toContainText('Activity 3 of 3');
  await expect(page.getByRole('heading', { name: 'Run' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('Workout finished!')).toBeVisible();
  // The finished screen is a page after the last activity, so the position no longer names one.
  await expect(position(page)).not.toContainText('Activity');

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Leg day')).toContainText('Progress: 100%');
  // The finished page is what the store holds, not only what the list shows.
  await expect
    .poll(async () => (await storedWorkouts(account)).map((w) => w.pageProgress))
    .toEqual([3]);
  // The stored page is 3, past the last activity, yet a replay has to begin at the first one.
  await entry(page, 'Leg day').getByRole('button', { name: 'Replay' }).click();
  await expect(position(page)).toContainText('Activity 1 of 3');
});

test('leaving through the dialog saves the page, and the next run starts there', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await openSelect(page);
  // The editor is opened and left without a change first, so the run also starts from a list that
  // has been left and returned to.
  await entry(page, 'Leg day').getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Edit name' })).toBeVisible();
  await backThrough(page, 'Exit');
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');

  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exit' });
  await expect(dialog).toContainText('Are you sure you want to leave Leg day?');
  // Cancelling must neither leave nor move the player, which is why the position is checked again
  // before the real exit.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(position(page)).toContainText('Activity 2 of 3');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  // One of three pages is done, and 1 / 3 shows as 33%.
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await expect(page.getByRole('heading', { name: 'Plank' })).toBeVisible();
});

test('the sets card swipes to its rest page, and a countdown blips and beeps on time', async ({
  page,
  consoleLines,
}) => {
  await recordMediaEvents(page);
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await openSelect(page);
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).click();

  const card = page.locator('[data-sets-card]');
  await expect(card.getByRole('heading', { name: 'Set 1' })).toBeVisible();
  await expect(card).toContainText('Reps: 8');
  await expect(card).toContainText('At weight: 20.0 Kg');
  // Three sets and the two rests between them give five dots, matching "Page 1 of 5".
  await expect(card.locator('[data-page-dots] > *')).toHaveCount(5);
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 1 of 5');

  await swipe(page, card, -200);
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 2 of 5');
  await expect(card.getByRole('heading', { name: 'Rest:' })).toBeVisible();
  // The stored rest of 60,000 milliseconds reads as one minute.
  await expect(card.getByRole('timer')).toHaveText('00:01:00');
  // The swipe moved the card only, not the player.
  await expect(position(page)).toContainText('Activity 1 of 3');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  const timer = page.getByRole('timer');
  await expect(timer).toHaveText('00:00:05');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Five seconds of countdown need more than the usual wait, so the limit leaves three to spare.
  await expect(timer).toHaveText('00:00:00', { timeout: 8000 });
  // The last sound may begin just after the text reaches zero, so the five audible starts are
  // awaited before the list is judged.
  await expect
    .poll(async () => (await mediaEvents(page)).filter((e) => e.type === 'playing' && !e.muted))
    .toHaveLength(5);

  const blip = '/assets/sounds/alarm_blip.mp3';
  const beep = '/assets/sounds/alarm_beep.mp3';
  // Muted plays make no sound for the user and are left out. What remains must be a blip at each
  // second from 4 to 1 and a beep at 0, with nothing at 5.
  const plays = (await mediaEvents(page)).filter((event) => !event.muted);
  expect(plays.filter((e) => e.type === 'play').map((e) => [e.sound, e.shown])).toEqual([
    [blip, '00:00:04'],
    [blip, '00:00:03'],
    [blip, '00:00:02'],
    [blip, '00:00:01'],
    [beep, '00:00:00'],
  ]);
  expect(consoleLines.filter((line) => line.startsWith('Error playing sound'))).toEqual([]);
});
