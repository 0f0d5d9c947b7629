/*
 * Checks the player's page arithmetic with tables of inputs and expected results: labels and
 * positions per activity page, the pages of a sets card, and the window of card pages that gets
 * built. The functions under test are called directly, with no rendering. Activities come from
 * `sampleActivity`, overridden only where a case depends on a field. The last block samples the
 * ease curve that page changes move on.
 */
import { ease } from './pageTween';
import { MAX_SETS } from '../models/storedNumbers';
import {
  canGoBack,
  cardPageAt,
  cardPageCount,
  cardWindowStart,
  forwardLabel,
  nearestPage,
  isLastSet,
  positionText,
  stepCardPageCount,
  stepPositionText,
} from './paging';
import { playSteps } from '../models/superset';
import { sampleActivity } from '../../test/sampleActivity';

describe('workout player paging', () => {
  it.each([
    // page, activities, label, position text, Previous enabled
    [0, 3, 'Next', 'Activity 1 of 3', false],
    [1, 3, 'Next', 'Activity 2 of 3', true],
    [2, 3, 'Finish', 'Activity 3 of 3', true],
    [3, 3, 'Exit', null, true],
    [0, 1, 'Finish', 'Activity 1 of 1', false],
    [0, 0, 'Exit', null, false],
  ])('page %d of %d activities: %s, %s', (page, count, label, text, back) => {
    expect(forwardLabel(page, count)).toBe(label);
    expect(positionText(page, count)).toBe(text);
    expect(canGoBack(page)).toBe(back);
  });

  it('names a superset’s page by the activities it plays', () => {
    const member = { supersetID: 's', supersetRest: 60_000 };
    const steps = playSteps([
      sampleActivity(),
      sampleActivity(member),
      sampleActivity(member),
      sampleActivity(),
    ]);
    expect([0, 1, 2, 3].map((page) => stepPositionText(steps, page, 4))).toEqual([
      'Activity 1 of 4',
      'Activities 2–3 of 4',
      'Activity 4 of 4',
      null,
    ]);
    // Its card ends on a set: the last of the member with the most sets.
    expect(stepCardPageCount(steps[1])).toBe(8);
    // For a superset only the card page counts: 7 is the last of 8 pages, while the set index
    // passed makes no difference.
    expect(isLastSet(steps[1], 7, 2)).toBe(true);
    expect(isLastSet(steps[1], 6, 2)).toBe(false);
  });

  // With pages at thirds the first switch falls at 1/6, about 0.167, so 0.16 stays on page 0 and
  // 0.17 goes to page 1.
  it.each([
    [0, 0],
    [0.16, 0],
    [0.17, 1],
    [0.49, 1],
    [0.51, 2],
    [1, 3],
  ])('scroll progress %d is nearest to page %d of four', (progress, page) => {
    expect(nearestPage(progress, [0, 1 / 3, 2 / 3, 1])).toBe(page);
  });
});

describe('sets card pages', () => {
  const reps = (sets: number, rest: number) => sampleActivity({ sets, rest });

  it.each([
    [3, 60_000, ['set 1', 'rest', 'set 2', 'rest', 'set 3']],
    [3, 0, ['set 1', 'set 2', 'set 3']],
    [1, 60_000, ['set 1']],
    [0, 0, []],
    [0, 60_000, []],
  ])('%d sets with a rest of %d ms', (sets, rest, expected) => {
    const activity = reps(sets, rest);
    const pages = Array.from({ length: cardPageCount(activity) }, (_, i) => {
      const page = cardPageAt(activity, i);
      return page.kind === 'set' ? `set ${page.setIndex + 1}` : 'rest';
    });
    expect(pages).toEqual(expected);
  });

  // Unusable counts become 0 sets and so 0 pages; three billion is cut to `MAX_SETS`, giving one
  // rest fewer than sets.
  it.each([
    ['negative', -3, 0],
    ['not finite', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
    ['three billion', 3e9, 2 * MAX_SETS - 1],
    ['a million', 1e6, 2e6 - 1],
  ])('a stored count of sets that is %s gives a card that can be built', (_name, sets, count) => {
    expect(cardPageCount(reps(sets, 60_000))).toBe(count);
  });

  // With a span of 5 the window starts two pages before the shown one, then is held inside the
  // card: for page 19 of 20, 17 is lowered to 15.
  it.each([
    [0, 20, [0, 5]],
    [2, 20, [0, 5]],
    [3, 20, [1, 6]],
    [19, 20, [15, 20]],
    [1, 3, [0, 3]],
  ])('around page %d of %d the card builds pages %j', (shown, count, [first, end]) => {
    const start = cardWindowStart(shown, count, 5);
    expect([start, Math.min(count, start + 5)]).toEqual([first, end]);
  });
});

describe('page animation curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('the ease curve at %d is %d', (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });
});
