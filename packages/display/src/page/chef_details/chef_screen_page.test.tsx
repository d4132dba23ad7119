// The cook's screen as a whole: the panels it places, the hooks that make a moved dish show up
// in the next panel, the counts card and its statistics page, and the ticket manager.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { StateHolder } from '../../state/state_holder';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { _ChefInfoState } from './chef_info_view';
import { ChefScreenPage, ChefScreenState } from './chef_screen_page';

/**
 * Mounts the whole screen against a fake host and a recorded kitchen, then drives it by taps and
 * pushes. Each test answers the recorded posts by hand and counts how many loads a command has
 * caused, so a count that grows by one stands for one reload. The host, the kitchen and the
 * mounted page are shared by the module's tests, set up before each test and torn down after it.
 * Tests that need a filled screen start with `open`, which answers the first load of all four
 * panels.
 */
const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const POOL = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const DELAYED = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood';
const INFO = 'miniappOrder/goods/scFoodCookCanGoods/info';
const STATS = 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood';

let host: TestHost;
let kitchen: RecordingKitchen;
let mounted: Mounted | null = null;

beforeEach(() => {
  // The pool's timer stands still unless a test moves it.
  setClock(new FakeClock());
  host = cookHost();
  kitchen = recordKitchen();
});

afterEach(() => {
  // The page goes first, while the fake host and kitchen are still in place, because panels may
  // send or silence commands as they are disposed. The hook test mounts nothing, hence the
  // optional call.
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
});

const INFO_ANSWER = {
  ddCookFood: 3,
  MMCookFood: 6,
  sysBackUser: { username: '张师傅', userImg: null },
};

/**
 * Settles before answering, because the made list, the strip and the counts card are placed only
 * after the first paint; before that they have no post to answer. One dish in the made list and
 * one in the pool keep "退回" and "接单" unique on the screen.
 */
async function open(info: unknown = INFO_ANSWER): Promise<void> {
  mounted = mountPage(() => <ChefScreenPage />);
  await settle();
  act(() => {
    kitchen.last(MADE).succeed([dish(1)]);
    kitchen.last(POOL).succeed([dish(2)]);
    kitchen.last(DELAYED).succeed([]);
    kitchen.last(INFO).succeed(info);
  });
}

/** The cook-figure loads of the counts card (the statistics page asks its own). */
const infoLoads = () => kitchen.of(INFO).filter((post) => post.owner instanceof _ChefInfoState);

describe("the cook's screen", () => {
  it('places the four panels, each loading its own list, under "厨师屏"', async () => {
    await open();
    expect(screen.getByText('厨师屏')).toBeTruthy();
    expect(screen.getByText('待完成菜品')).toBeTruthy();
    expect(screen.getByText('未领取菜品')).toBeTruthy();
    expect(screen.getByText('暂无延时菜品~')).toBeTruthy();
    expect(screen.getByText('日累计/单')).toBeTruthy();
    // One post per command also shows that no panel asks twice while the screen is being put
    // together.
    expect([MADE, POOL, DELAYED, INFO].map((cmd) => kitchen.of(cmd).length)).toEqual([1, 1, 1, 1]);
    // the list a cook waits for is asked for first
    expect(kitchen.posts[0]?.cmd).toBe(POOL);
    const avatar = document.querySelector<HTMLImageElement>('[data-panel=chef-info] img');
    expect(avatar?.getAttribute('src')).toBe('images/default_avatar.png');
  });

  it('the first frame holds the pool alone; the other panels come in once it is painted', async () => {
    // Mounted by hand, since `open` settles past the first paint and this test has to look before
    // it.
    mounted = mountPage(() => <ChefScreenPage />);
    // before any frame: the pool is placed and asks for its list, the others are not there yet
    await act(async () => {
      // A timeout of zero gives up one turn of the event loop: enough for the pool to ask for its
      // list, too short for the other panels to be let in.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.querySelector('[data-panel=unclaimed]')).not.toBeNull();
    expect(document.querySelector('[data-panel=chef-info]')).toBeNull();
    expect(document.querySelector('[data-panel=delay]')).toBeNull();
    expect(kitchen.posts.map((post) => post.cmd)).toEqual([POOL]);
    // nor the drags between them (the drag library's hidden live region comes with its scope)
    const dragScope = () => document.querySelector('[id^="DndLiveRegion"]');
    expect(dragScope()).toBeNull();
    await settle();
    expect(document.querySelector('[data-panel=chef-info]')).not.toBeNull();
    expect(document.querySelector('[data-panel=delay]')).not.toBeNull();
    expect(dragScope()).not.toBeNull();
    expect([MADE, DELAYED, INFO].map((cmd) => kitchen.of(cmd).length)).toEqual([1, 1, 1]);
    // in their own places: the made list on the left of the pool, the strip below the work area
    const left = document
      .querySelector('[data-panel=chef-info]')!
      .closest('[data-page] > div > div > div');
    // The selector climbs from the counts card to the left column (page, work area, upper row,
    // column). Its previous sibling is the pool's column: first in the tree, so that it loads
    // first, yet moved to the right by its flex `order`.
    expect(left?.previousElementSibling?.querySelector('[data-panel=unclaimed]')).not.toBeNull();
  });

  it('a claim reloads the made list quietly; a return reloads the pool quietly', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    act(() => kitchen.last('miniappOrder/order/goodsMakeStart/update').succeed());
    await settle();
    // The first load plus the one started through `_refreshMade`. This second load stays
    // unanswered, and as a quiet reload sets no loading state, the first dish is still there to be
    // returned below.
    expect(kitchen.of(MADE)).toHaveLength(2);

    fireEvent.click(screen.getByText('退回'));
    // Takes the last match in document order, so the tap reaches the latest confirmation even if
    // another "确定" is present.
    fireEvent.click(screen.getAllByText('确定').pop()!);
    await settle();
    act(() => kitchen.last('miniappOrder/order/escGoodsMakeStart/update').succeed());
    await settle();
    expect(kitchen.of(POOL)).toHaveLength(3); // the first load, after the claim, after the return
    // Neither the claim nor the return concerns the delay strip, so it keeps its single first
    // load.
    expect(kitchen.of(DELAYED)).toHaveLength(1);
  });

  // A bare state with no page: its holders were never filled, so each hook finds no `currentState`
  // and stops at the optional call without posting anything.
  it('hooks find no panel once it is gone and do nothing', () => {
    const state = new ChefScreenState();
    expect(() => {
      state._refreshMade();
      state._refreshUnclaimed();
      state._refreshDelay();
    }).not.toThrow();
    expect(state._chefMadeListKey).toBeInstanceOf(StateHolder);
    expect(kitchen.posts).toHaveLength(0);
  });

  it('"小票管理" asks the host for its ticket manager on every tap', async () => {
    await open();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('小票管理'));
    await settle();
    // Three taps make three calls, each recorded with null because the request carries no
    // arguments. A tap that was swallowed or merged with another would shorten the list.
    expect(host.callsTo('openPrintManager')).toEqual([null, null, null]);
  });
});

describe('the counts card', () => {
  const DEFAULT_AVATAR = 'images/default_avatar.png';
  const avatar = () => document.querySelector<HTMLImageElement>('[data-panel=chef-info] img')!;
  // Each row gives the picture sent by the service and the `src` expected for it. The script and
  // data addresses are texts too, so checking the type alone would not be enough to pass these
  // rows.
  it.each<[string, unknown, string]>([
    ['a web picture', 'https://img.example.com/11.png', 'https://img.example.com/11.png'],
    ['a script address', 'javascript:alert(1)', DEFAULT_AVATAR],
    ['a data address', 'data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['no picture', null, DEFAULT_AVATAR],
    ['a number', 7, DEFAULT_AVATAR],
  ])('shows the avatar of %s as %s', async (_case, userImg, shown) => {
    await open({ ...INFO_ANSWER, sysBackUser: { username: '张师傅', userImg } });
    expect(avatar().getAttribute('src')).toBe(shown);
  });

  it('falls back to the default avatar when the picture cannot be loaded', async () => {
    await open({
      ...INFO_ANSWER,
      sysBackUser: { username: '张师傅', userImg: 'https://x/11.png' },
    });
    // The failure is played by an `error` event on the image itself, so the test waits for no
    // download; `act` lets the new `src` be drawn before it is read.
    act(() => {
      avatar().dispatchEvent(new Event('error'));
    });
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it.each([
    [21, true],
    [22, true],
    [3, true],
    [9, false],
  ])('push type %s reloads the counts: %s', async (type, reloads) => {
    await open();
    await act(() => host.call('mqttEvent', { type }));
    await settle();
    // `open` accounts for one load and a push that counts adds the second. Type 9 is the control:
    // it arrives the same way and must leave the count at one.
    expect(infoLoads()).toHaveLength(reloads ? 2 : 1);
  });

  it('opens the statistics page; a change there reloads counts and made list; closing reloads the counts', async () => {
    await open();
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '统计' }));
    await settle();
    expect(mounted!.navigator.routes).toHaveLength(2);
    act(() => kitchen.last(STATS).succeed([dish(1, { cookStatus: 1 })]));
    // The made list beneath has a "完成" of its own, so the last match is taken to reach the
    // statistics page, the route on top.
    fireEvent.click(screen.getAllByText('完成').pop()!);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    act(() => kitchen.last('miniappOrder/order/goodsMakeEnd/update').succeed());
    await settle();
    // Counted by owner, because the statistics page posts the same command for its own figures and
    // would inflate a plain count. The card goes from one load to two after the finish, then to
    // three once the page is closed.
    expect(infoLoads()).toHaveLength(2);
    expect(kitchen.of(MADE)).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(mounted!.navigator.routes).toHaveLength(1);
    expect(infoLoads()).toHaveLength(3);
  });
});
