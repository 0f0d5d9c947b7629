/*
 * Renders the player's pages into a DOM and checks them through headings, roles and accessible
 * names. Activities go through `show` and a superset through `showStep`, with a `PageStates` that
 * holds the card's page and its countdowns outside the view. The resume tests fill one such store,
 * take a place from it, unmount and dispose, then hand the place to a second store before
 * rendering again. That order matters, since the card reads its starting page from the store on
 * its first render.
 */
import { WithData } from '../../test/screenTestHelpers';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Activity } from '../models/activity';
import { lightTheme } from '../theme/themeConstants';
import { ActivityPage, StepPage } from './ActivityPage';
import { PageStates } from './pageStates';
import { playSteps, soloStep } from '../models/superset';
import { sampleActivity } from '../../test/sampleActivity';

const activity = sampleActivity;

/**
 * Hands back the drag mock itself with `unmount` attached, so a test can assert on the result
 * directly and still take the view down.
 */
function show(shown: Activity, onCardDrag = vi.fn(), states = new PageStates()) {
  const view = render(
    <ThemeProvider theme={lightTheme}>
      <WithData>
        <ActivityPage activity={shown} onCardDrag={onCardDrag} states={states} page={0} />
      </WithData>
    </ThemeProvider>,
  );
  return Object.assign(onCardDrag, { unmount: view.unmount });
}

const card = () => document.querySelector<HTMLElement>('[data-sets-card]');
/**
 * Set and rest pages are headed by an h3 and the activity name by an h2, so this lists card pages
 * alone. The card builds at most five pages, so a longer card gives just its built window.
 */
const cardPages = () => [...card()!.querySelectorAll('h3')].map((heading) => heading.textContent);

describe('ActivityPage', () => {
  // Rests stand between sets, with none after the last: 3 sets give 3 + 2 = 5 pages, or 3 when the
  // rest is 0. No case exceeds five pages, so the headings cover the whole card.
  it.each([
    [
      '3 sets with a rest',
      { sets: 3, rest: 60_000 },
      ['Set 1', 'Rest:', 'Set 2', 'Rest:', 'Set 3'],
    ],
    ['3 sets without a rest', { sets: 3, rest: 0 }, ['Set 1', 'Set 2', 'Set 3']],
    ['1 set with a rest', { sets: 1, rest: 60_000 }, ['Set 1']],
    ['no sets', { sets: 0, rest: 60_000 }, []],
  ])('a "Reps" card of %s', (_name, fields, pages) => {
    show(activity(fields));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Squats');
    expect(cardPages()).toEqual(pages);
    expect(card()!.querySelectorAll('[data-page-dots] > *')).toHaveLength(pages.length);
  });

  it('shows a set page with the reps and the weight in its shortest form', () => {
    show(activity({ weights: 0 }));
    const first = screen
      .getByRole('heading', { name: 'Set 1' })
      .closest('[aria-roledescription="slide"]')!;
    expect(first).toHaveTextContent('Reps: 8');
    expect(first).toHaveTextContent('At weight: 0.0 Kg');
    // Pages other than the current one are aria-hidden, which keeps them out of role queries, so
    // this matches a single slide.
    expect(screen.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 1 of 5');
    // The rest page's countdown waits, at the full rest.
    expect(card()!.querySelector('[role="timer"]')).toHaveTextContent('00:01:00');
  });

  it.each([
    ['Timer', { activityType: 'Timer', time: 90_000 } as const, '00:01:30', 'Play'],
    ['Stopwatch', { activityType: 'Stopwatch' } as const, '00:00:00', 'Start'],
  ])('a "%s" activity shows its own view and no card', (_name, fields, text, button) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    show(activity(fields));
    expect(card()).toBeNull();
    expect(screen.getByRole('timer')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    vi.restoreAllMocks();
  });

  it('reports a drag on the card once it moves past the slop, and its end', () => {
    const onCardDrag = show(activity({}));
    const target = card()!;
    // The press goes to the card, where its handler sits, and later events to the window, where
    // the drag is followed once pressed. The `pointerId` is added by hand because moves and ends
    // with a different id are ignored.
    const pointer = (type: string, x: number) =>
      act(() => {
        const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 });
        Object.assign(event, { pointerId: 1 });
        (type === 'pointerdown' ? target : window).dispatchEvent(event);
      });

    pointer('pointerdown', 100);
    // 4 px from the press is under the 10 px slop. The next move, 30 px away, reports true, and
    // the one at 60 px reports nothing more.
    pointer('pointermove', 104);
    expect(onCardDrag).not.toHaveBeenCalled();
    pointer('pointermove', 130);
    pointer('pointermove', 160);
    expect(onCardDrag.mock.calls).toEqual([[true]]);
    pointer('pointerup', 160);
    expect(onCardDrag.mock.calls).toEqual([[true], [false]]);

    // A press that does not move is no drag.
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    fireEvent.click(target);
    expect(onCardDrag).toHaveBeenCalledTimes(2);
  });

  describe('resumed from the place of an earlier player', () => {
    /** Starts the rest on the card's rest page, and hands over where the page is. */
    function leftOnRunningRest() {
      const states = new PageStates();
      // Where a swipe would have turned the card (the carousel does not move in this DOM).
      states.setCardPage(0, 1);
      const view = show(activity({}), vi.fn(), states);
      fireEvent.click(within(card()!).getByRole('button', { name: 'Play' }));
      // Taken before the unmount and dispose, while the countdown is still running.
      const place = states.placeOf(0);
      view.unmount();
      states.dispose();
      return place;
    }

    // Index 1 is the first rest of five pages. With the rest edited to 0 the three sets remain, so
    // the same index is the second set and the countdown has no page to return to.
    it.each([
      ['the same activity', {}, 'Page 2 of 5', 'Pause'],
      ['an activity edited to no rest', { rest: 0 }, 'Page 2 of 3', null],
    ])(
      'onto %s shows its card page and running countdown where they fit',
      (_, edit, page, button) => {
        const place = leftOnRunningRest();
        expect(place).toMatchObject({ cardPage: 1, countdown: { slot: 'rest 1' } });
        const states = new PageStates();
        const edited = activity(edit);
        states.resume(0, soloStep(edited, 0), place);
        show(edited, vi.fn(), states);
        expect(screen.getByRole('group', { name: /^Page / })).toHaveAccessibleName(page);
        const shown = button && within(card()!).getByRole('button', { name: button });
        if (button) expect(shown).toBeInTheDocument();
        else expect(card()!.querySelector('[role="timer"]')).toBeNull();
        states.dispose();
      },
    );
  });
});

describe('a superset page', () => {
  const member = { supersetID: 's', supersetRest: 90_000 };
  // The shared `supersetID` joins both activities into one step.
  const [step] = playSteps([
    activity({ activityName: 'Bench', ...member }),
    activity({ activityName: 'Rows', ...member }),
  ]);
  const showStep = (states: PageStates) =>
    render(
      <ThemeProvider theme={lightTheme}>
        <WithData>
          <StepPage step={step} onCardDrag={vi.fn()} states={states} />
        </WithData>
      </ThemeProvider>,
    );

  it('takes its members in turns, and comes back on a running rest between rounds', () => {
    const left = new PageStates();
    left.setCardPage(0, 2);
    const first = showStep(left);
    // Index 2 is the rest after round 1, and the five built pages around it are indexes 0 to 4.
    // The whole card has 3 rounds of 2 sets plus 2 rests, 8 pages.
    expect(cardPages()).toEqual(['Set 1', 'Set 1', 'Rest:', 'Set 2', 'Set 2']);
    expect(screen.getByText('Superset · Round 1 of 3 · Rest')).toBeInTheDocument();
    fireEvent.click(within(card()!).getByRole('button', { name: 'Play' }));
    const place = left.placeOf(0);
    expect(place).toMatchObject({ cardPage: 2, countdown: { slot: 'rest 2' } });
    first.unmount();
    left.dispose();

    const states = new PageStates();
    states.resume(0, step, place);
    showStep(states);
    expect(screen.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 3 of 8');
    expect(within(card()!).getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Up next after the rest: the first member.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Bench');
    states.dispose();
  });
});
