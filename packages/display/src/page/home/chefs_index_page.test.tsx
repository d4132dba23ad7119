// The chefs index page: the screen by role and print setting, and the switch between the two.
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost } from '../../../test/native_test_host';
import type { TestHost } from '../../../test/native_test_host';
import { settle } from '../../../test/dispatch_fixture';
import { FakeClock } from '../../../test/fake_clock';
import { resetClock, setClock } from '../../state/clock';
import { SCREEN_WAIT_MS } from '../../navigation/open_when_ready';
import { provideScreens, screenOf } from '../kitchen/screens';
import { ChefsIndexPage } from './chefs_index_page';

/**
 * Renders the index page with stubs for both screens and checks which one the user's role and
 * print setting select. The page asks the host for the user once and shows the dispatch screen
 * until the answer is in. The switch button then swaps the screens and tells the host. The
 * counters record mounts, not renders, so a rebuilt screen can be told from a kept one. They are
 * hoisted because the mock factory below is moved above the imports and refers to them.
 */
const mounts = vi.hoisted(() => ({ dispatch: 0, cook: 0 }));
vi.mock('./chefs_home_page', () => ({
  ChefsHomePage: () => {
    // The empty dependency list makes this run once per mount; `void` keeps the number from being
    // returned as a cleanup.
    useEffect(() => void (mounts.dispatch += 1), []);
    return <div>dispatch screen</div>;
  },
}));
/**
 * This stub goes in through `provideScreens`, since the cook's screen is looked up in the registry
 * and not imported by the page under test.
 */
function CookScreen(): ReactNode {
  useEffect(() => void (mounts.cook += 1), []);
  return <div>cook screen</div>;
}
let realScreens: Parameters<typeof provideScreens>[0];
beforeEach(() => {
  // The registry outlives a test, so the real screens are saved first and put back afterwards.
  realScreens = {
    ChefScreenPage: screenOf('ChefScreenPage'),
    ChefDetailPage: screenOf('ChefDetailPage'),
    FoodStatisticsPage: screenOf('FoodStatisticsPage'),
  };
  provideScreens({ ...realScreens, ChefScreenPage: CookScreen });
});

let host: TestHost;
afterEach(() => {
  provideScreens(realScreens);
  host.close();
  // The counters are reset in place, because both stubs hold on to this same object.
  mounts.dispatch = 0;
  mounts.cook = 0;
});

async function open(user: unknown): Promise<void> {
  // `userInfo` is the only host answer given. The host is installed here, so each test must call
  // `open` before it ends, or the cleanup would have none of its own to close.
  host = installTestHost({ userInfo: () => user });
  render(<ChefsIndexPage />);
  await settle();
}

const switchButton = () => document.querySelector<HTMLElement>('[data-float-button]');

function tap(element: HTMLElement): void {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 1, clientY: 1 });
}

describe('ChefsIndexPage', () => {
  // The cook's screen needs both conditions: the role "Z" in either case, and the print setting as
  // exactly the text "1". The number 1 does not count. The switch button appears only for users
  // who meet both.
  it.each([
    [
      'role "Z" with the print setting',
      { roleCode: 'Z', foodScreenPrint: '1' },
      'cook screen',
      true,
    ],
    [
      'role "z" with the print setting',
      { roleCode: 'z', foodScreenPrint: '1' },
      'cook screen',
      true,
    ],
    ['role "z" without it', { roleCode: 'z', foodScreenPrint: '0' }, 'dispatch screen', false],
    ['another role with it', { roleCode: 'M', foodScreenPrint: '1' }, 'dispatch screen', false],
    [
      'the print setting as a number',
      { roleCode: 'Z', foodScreenPrint: 1 },
      'dispatch screen',
      false,
    ],
    ['no role', { foodScreenPrint: '1' }, 'dispatch screen', false],
    ['no user at all', null, 'dispatch screen', false],
  ])('%s shows the %s', async (_name, user, shown, withSwitch) => {
    await open(user);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(switchButton() !== null).toBe(withSwitch);
    if (withSwitch) {
      expect(switchButton()!.getAttribute('src')).toBe('images/icon_chefs_logo2.png');
      expect([switchButton()!.style.right, switchButton()!.style.bottom]).toEqual([
        '15px',
        '170px',
      ]);
    }
  });

  it('switches twice, telling the host each time, and builds each screen anew', async () => {
    await open({ roleCode: 'Z', foodScreenPrint: '1' });
    expect(host.callsTo('userInfo')).toHaveLength(1);
    expect(mounts).toEqual({ dispatch: 1, cook: 1 }); // the dispatch screen shows until the answer
    tap(switchButton()!);
    expect(screen.getByText('dispatch screen')).toBeTruthy();
    expect(switchButton()!.getAttribute('src')).toBe('images/icon_personscreen_logo2.png');
    tap(switchButton()!);
    expect(screen.getByText('cook screen')).toBeTruthy();
    await settle();
    // The flag follows the cook's screen: false on leaving it, true on coming back.
    expect(host.callsTo('onChefsScreenChange')).toEqual([{ visible: false }, { visible: true }]);
    // Each screen gains one mount: dispatch from the first tap, cook from the second. Neither is
    // kept hidden in between.
    expect(mounts).toEqual({ dispatch: 2, cook: 2 });
    // Switching relies on the first answer and does not ask for the user again.
    expect(host.callsTo('userInfo')).toHaveLength(1);
  });

  describe("a cook's screen whose code is not in yet", () => {
    const COOK = { roleCode: 'Z', foodScreenPrint: '1' };
    let arrive: () => void;
    beforeEach(() => {
      // The promise stands for the screen's code and resolves only through `arrive()`, so a test
      // that never calls it leaves only the time limit.
      const code = new Promise<void>((resolve) => (arrive = resolve));
      // Runs after the outer setup and replaces its registration. `Object.assign` puts `preload`
      // on `CookScreen` itself, not on a copy, which is why the cleanup deletes it again.
      provideScreens({
        ...realScreens,
        ChefScreenPage: Object.assign(CookScreen, { preload: () => code }),
      });
    });
    afterEach(() => {
      resetClock();
      delete (CookScreen as { preload?: unknown }).preload;
    });

    it('shows once its code is in', async () => {
      await open(COOK);
      // Until the code is in, the dispatch screen stays up and the cook's screen is not even
      // mounted.
      expect(mounts.cook).toBe(0);
      expect(screen.getByText('dispatch screen')).toBeTruthy();
      arrive();
      await settle();
      expect(screen.getByText('cook screen')).toBeTruthy();
      expect(switchButton()).not.toBeNull();
    });

    it(`shows after ${String(SCREEN_WAIT_MS)} ms without it`, async () => {
      const fake = new FakeClock();
      // The fake clock must be in place before the page opens, or the wait would run on the real
      // one.
      setClock(fake);
      await open(COOK);
      // One millisecond short of the limit nothing may change; the single step after it reaches
      // the limit exactly.
      fake.advance(SCREEN_WAIT_MS - 1);
      await settle();
      expect(mounts.cook).toBe(0);
      fake.advance(1);
      await settle();
      expect(screen.getByText('cook screen')).toBeTruthy();
    });
  });
});
