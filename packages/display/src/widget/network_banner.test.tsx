// The banner of a lost network: shown once with the time of the last good answer, gone with the
// first answer after the outage.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { connectivity } from '../http/connectivity';
import { resetClock, setClock } from '../state/clock';
import { formatDate } from './countdown/date_time';
import { NETWORK_LOST_TEXT, NetworkBanner } from './network_banner';

let fake: FakeClock;
beforeEach(() => {
  // Each test gets its own clock, installed before anything renders, so the time of the last good
  // answer is under its control.
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => {
  // `connectivity` is shared by the whole module, so an outage left standing would show the banner
  // in the next test.
  connectivity.reset();
  resetClock();
});

describe('NetworkBanner', () => {
  it('names the outage with the last good answer, once, and goes when the service answers', () => {
    render(<NetworkBanner />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => connectivity.answered());
    const good = fake.now();
    // Separates the last good answer from the outage by 12 seconds, so the time checked below
    // cannot be that of the outage.
    fake.advance(12_000);
    act(() => {
      connectivity.unreachable();
      // A second failure within the same outage must not add another banner.
      connectivity.unreachable();
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByText(NETWORK_LOST_TEXT)).toBeTruthy();
    expect(screen.getByText(`上次更新 ${formatDate(good, 'HH:mm:ss')}`)).toBeTruthy();
    act(() => connectivity.answered());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
