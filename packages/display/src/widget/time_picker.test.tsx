// The 24-hour time picker: a value is chosen by a tap or the arrow keys, on either wheel.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimePicker } from './time_picker';

describe('TimePicker', () => {
  // Both wheels hold rows from 00 to 23, so each lookup must stay within its own listbox.
  it('offers 00–23 and 00–59, marks the value given, and reports a tapped value with the other', () => {
    const onChanged = vi.fn();
    render(<TimePicker hour={9} minute={41} onChanged={onChanged} />);
    const hours = screen.getByRole('listbox', { name: '时' });
    const minutes = screen.getByRole('listbox', { name: '分' });
    expect(
      within(hours)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toHaveLength(24);
    expect(within(minutes).getAllByRole('option').at(-1)?.textContent).toBe('59');
    expect(within(hours).getByRole('option', { selected: true }).textContent).toBe('09');
    expect(within(minutes).getByRole('option', { selected: true }).textContent).toBe('41');

    fireEvent.click(within(hours).getByText('23'));
    fireEvent.click(within(minutes).getByText('00'));
    // The picker keeps no value of its own and the props stay 9 and 41 here, so the second tap
    // reports hour 9 and not the 23 tapped before.
    expect(onChanged.mock.calls).toEqual([
      [23, 41],
      [9, 0],
    ]);
  });

  it('turns a wheel by one with the arrow keys, never past its ends', () => {
    const onChanged = vi.fn();
    render(<TimePicker hour={0} minute={59} onChanged={onChanged} />);
    fireEvent.keyDown(screen.getByRole('listbox', { name: '时' }), { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('listbox', { name: '时' }), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('listbox', { name: '分' }), { key: 'ArrowDown' });
    // Only the middle key press reports. ArrowUp at 0 aims at index -1 and ArrowDown at 59 aims at
    // index 60; both are clamped back to the value already given, which is not reported again.
    expect(onChanged.mock.calls).toEqual([[1, 59]]);
  });
});
