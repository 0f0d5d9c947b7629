/*
 * Renders the progress table against made-up sessions and checks which rows it shows. Session n
 * lifts n kg, so reading the top-weight column back gives the numbers of the sessions on the page,
 * and `range` builds the run expected there. One test holds a list that fits on a page; the other
 * walks the pager to the oldest page and one step forward again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressTable } from './ProgressTable';
import type { ProgressPoint } from './trainingLog';

/** `count` sessions a day apart, the nth lifting n kg at its top. */
const sessions = (count: number): ProgressPoint[] =>
  Array.from({ length: count }, (_, index) => ({
    start: new Date(2025, 0, 1 + index, 8),
    workoutName: 'Legs',
    activities: [],
    topWeight: index + 1,
    volume: 10 * (index + 1),
    e1rm: null,
    planned: false,
    open: false,
  }));

/** The top weights of the rows shown, which number the sessions. */
const shownSessions = () =>
  within(screen.getByRole('table', { name: 'Progress by session' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => Number(within(row).getAllByRole('cell')[1].textContent));

/**
 * Both ends count: range(26, 45) holds 20 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the progress table', () => {
  it('shows a few sessions whole, without paging', () => {
    render(<ProgressTable points={sessions(3)} unit="kg" />);
    expect(shownSessions()).toEqual([1, 2, 3]);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Older' })).not.toBeInTheDocument();
  });

  it('opens many on the newest 20, oldest first, and pages back to a short first page', async () => {
    const user = userEvent.setup();
    render(<ProgressTable points={sessions(45)} unit="kg" />);
    const older = screen.getByRole('button', { name: 'Older' });
    const newer = screen.getByRole('button', { name: 'Newer' });

    // 45 sessions make three pages, counted back from the newest: 26–45, 6–25 and the short 1–5.
    expect(shownSessions()).toEqual(range(26, 45));
    expect(screen.getByRole('status')).toHaveTextContent('26–45 of 45');
    expect(newer).toBeDisabled();

    await user.click(older);
    expect(shownSessions()).toEqual(range(6, 25));
    await user.click(older);
    expect(shownSessions()).toEqual(range(1, 5));
    expect(screen.getByRole('status')).toHaveTextContent('1–5 of 45');
    expect(older).toBeDisabled();

    await user.click(newer);
    expect(shownSessions()).toEqual(range(6, 25));
  });
});
