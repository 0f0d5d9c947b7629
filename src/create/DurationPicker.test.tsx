/*
 * Presses keys on the picker's wheels and checks both what a screen reader is told and what
 * `onChange` receives. Each test mounts its own picker at `START`, so the wheels stand at 1, 5 and
 * 30 before the first key.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DurationPicker } from './DurationPicker';

/**
 * That is 3930 s, or 3,930,000 ms.
 */
const START = ((1 * 60 + 5) * 60 + 30) * 1000; // 1 h 5 min 30 s

function showPicker() {
  const onChange = vi.fn<(duration: number) => void>();
  render(<DurationPicker aria-label="Rest" initial={START} onChange={onChange} />);
  return onChange;
}

describe('the wheels from the keyboard', () => {
  // Page keys move by ten and stop at the ends: minutes go from 5 to 15, or to 0 rather than -5.
  // The other two wheels keep their values in the reported total.
  it.each([
    ['minutes', '{ArrowUp}', 6, (1 * 60 + 6) * 60 + 30],
    ['minutes', '{ArrowDown}', 4, (1 * 60 + 4) * 60 + 30],
    ['minutes', '{PageUp}', 15, (1 * 60 + 15) * 60 + 30],
    ['minutes', '{PageDown}', 0, 1 * 3600 + 30],
    ['seconds', '{End}', 59, (1 * 60 + 5) * 60 + 59],
    ['hours', '{Home}', 0, 5 * 60 + 30],
    ['hours', '{ArrowDown}', 0, 5 * 60 + 30],
    ['hours', '{End}', 23, (23 * 60 + 5) * 60 + 30],
  ])('%s, %s: stands at %d and reports %d s', async (wheel, keys, value, seconds) => {
    const onChange = showPicker();
    const spinner = screen.getByRole('spinbutton', { name: wheel });
    spinner.focus();
    await userEvent.keyboard(keys);
    expect(spinner).toHaveAttribute('aria-valuenow', String(value));
    // Building the plural this way works because no row ends on 1, which would read '1 hour'.
    expect(spinner).toHaveAttribute('aria-valuetext', `${value} ${wheel}`);
    expect(onChange).toHaveBeenLastCalledWith(seconds * 1000);
  });

  it('stops at its ends without reporting a change', async () => {
    const onChange = showPicker();
    const seconds = screen.getByRole('spinbutton', { name: 'seconds' });
    seconds.focus();
    await userEvent.keyboard('{End}');
    // `End` itself reports the change from 30 to 59; clearing it leaves only the calls made at the
    // limit.
    onChange.mockClear();
    await userEvent.keyboard('{ArrowUp}{PageUp}');
    expect(seconds).toHaveAttribute('aria-valuenow', '59');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('each wheel is reached with Tab and tells its value', async () => {
    showPicker();
    await userEvent.tab();
    expect(screen.getByRole('spinbutton', { name: 'hours' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('spinbutton', { name: 'minutes' })).toHaveFocus();
    expect(screen.getByRole('group', { name: 'Rest' })).toHaveTextContent(/hours.*min\..*sec\./);
    expect(
      screen.getAllByRole('spinbutton').map((wheel) => wheel.getAttribute('aria-valuetext')),
    ).toEqual(['1 hour', '5 minutes', '30 seconds']);
  });
});
