// The colour wash: a new colour every two seconds, drawn on the counters' own tick, and no timer
// left behind.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { FakeClock } from '../../../test/fake_clock';
import { PageFlushingView } from './page_flushing_view';

let fake: FakeClock;

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});

afterEach(() => resetClock());

/**
 * Looked up afresh at each call, and read from the inline style, where the component writes the
 * colour.
 */
const wash = () => (document.querySelector('[data-flushing]') as HTMLElement).style.background;

describe('PageFlushingView', () => {
  it('changes colour every two seconds, on the same tick as the counters', () => {
    // Each draw is multiplied by the five palette entries and rounded down: 0.3 gives 1 (red), 0.7
    // gives 3 (amber) and 0.99 gives 4 (pink).
    const draws = [0.3, 0.7, 0.99];
    const view = render(<PageFlushingView random={() => draws.shift() ?? 0} />);
    // a counter of the same screen: both run on one timer
    const counter = { callback: () => undefined };
    CountDownController.getInstance().register(counter);
    expect(fake.pendingTimers).toBe(1);
    const colours: string[] = [wash()];
    // The colour at mount is already recorded, so seven entries result, with changes at seconds 2,
    // 4 and 6.
    for (let second = 1; second <= 6; second += 1) {
      act(() => fake.advance(1000));
      colours.push(wash());
    }
    // The last figure is the wash's alpha of 80 out of 255, about 0.314.
    const [blue, red, amber, pink] = [
      'rgba(61, 132, 238, 0.314)',
      'rgba(251, 69, 60, 0.314)',
      'rgba(250, 185, 83, 0.314)',
      'rgba(255, 125, 195, 0.314)',
    ];
    expect(colours).toEqual([blue, blue, red, red, amber, amber, pink]);
    // With the counter gone, only the wash could keep the ticker running, so the checks below
    // prove that unmounting removes its callback.
    CountDownController.getInstance().remove(counter);
    view.unmount();
    expect(CountDownController.getInstance().isRunning).toBe(false);
    expect(fake.pendingTimers).toBe(0);
  });
});
