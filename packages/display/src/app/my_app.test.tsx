// The application root: the start route from the address, the launcher and its buttons.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../navigation/build_context';
import { MyApp, createAppNavigator } from './my_app';
import { SCREEN_WAIT_MS } from '../navigation/open_when_ready';
import { routeFromHash, routeNames } from './start';

const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('../utils/log', () => log);

// The screens are tested on their own: here each route shows a stand-in page.
const preload = vi.hoisted(() => vi.fn());
// the screens' code: in already unless a test says otherwise
const code = vi.hoisted(() => ({
  loadedScreen: vi.fn((): unknown => () => null),
  loadScreen: vi.fn((): Promise<unknown> => Promise.resolve(() => null)),
}));
vi.mock('./routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./routes')>();
  const { routeNames: names } = await import('./start');
  const stub = (name: string) => () => <StubScreen name={name} />;
  return { ...actual, routes: Object.fromEntries(names.map((name) => [name, stub(name)])) };
});
vi.mock('./start', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./start')>()),
  preloadRoutes: preload,
  loadedScreen: code.loadedScreen,
  loadScreen: code.loadScreen,
}));

function StubScreen({ name }: { name: string }) {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => context.navigator.pop()}>
      {`screen ${name}`}
    </button>
  );
}

const LABELS = ['首页', '取餐屏列表', '取餐屏设置', '厨师屏设置', '弹窗', '厨师屏', '显示设置'];

describe('routeFromHash', () => {
  it.each([
    ['#/chefs', 'chefs'],
    ['#/offScreen', 'offScreen'],
    ['#/tableSetting', 'tableSetting'],
    ['#/foodScreenSetting', 'foodScreenSetting'],
    ['#/chefScreen', 'chefScreen'],
    ['#chefs', 'chefs'],
    ['#/chefs?from=host', 'chefs'],
    ['', null],
    ['#/', null],
    ['#/toString', null],
    ['#/ChefScreen', null],
    ['#/%E0%A4%A', null],
  ])('%j opens %j', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route);
  });

  it('starts with the route alone, or with the launcher', () => {
    expect(createAppNavigator('#/offScreen').routes.map((r) => r.name)).toEqual(['offScreen']);
    expect(createAppNavigator('#/unknown').routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('MyHomePage', () => {
  beforeEach(() => {
    log.debugLog.mockClear();
  });

  it('shows the brand title above the buttons, in order', () => {
    render(<MyApp hash="" />);
    const title = screen.getByText('灶星餐饮');
    expect([title.style.fontSize, title.style.color]).toEqual(['12px', 'rgb(51, 51, 51)']);
    expect(title.parentElement!.style.marginTop).toBe('40px');
    expect(title.parentElement!.style.marginBottom).toBe('20px');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(LABELS);
  });

  it.each([
    ['首页', 'chefs', false],
    ['取餐屏列表', 'offScreen', false],
    ['取餐屏设置', 'tableSetting', true],
    ['厨师屏设置', 'foodScreenSetting', true],
    ['厨师屏', 'chefScreen', false],
    ['显示设置', 'displaySettings', false],
  ])('%s pushes its screen as a page', (label, route, logs) => {
    const view = render(<MyApp hash="" />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    const pages = view.container.querySelectorAll('[data-route-kind="page"]');
    expect(pages).toHaveLength(2);
    expect(pages[1]!.getAttribute('data-route')).toBe(route);
    expect(pages[1]!.textContent).toBe(`screen ${route}`);
    expect(log.debugLog.mock.calls).toEqual(logs ? [['press']] : []);

    // back to the launcher, which kept its place
    fireEvent.click(screen.getByRole('button', { name: `screen ${route}` }));
    expect(view.container.querySelectorAll('[data-route-kind="page"]')).toHaveLength(1);
    expect(screen.getByText('灶星餐饮')).toBeTruthy();
  });

  it('fetches the screens ahead once it shows', () => {
    vi.useFakeTimers();
    try {
      preload.mockClear();
      render(<MyApp hash="" />);
      expect(preload).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe("tapped before the screen's code is in", () => {
    const pushed = (view: ReturnType<typeof render>) =>
      [...view.container.querySelectorAll('[data-route-kind="page"]')].map((page) =>
        page.getAttribute('data-route'),
      );

    function launcher(fetch: () => Promise<unknown>) {
      vi.useFakeTimers();
      code.loadedScreen.mockReturnValue(null);
      code.loadScreen.mockImplementation(fetch);
      return render(<MyApp hash="" />);
    }

    afterEach(() => {
      code.loadedScreen.mockReset().mockReturnValue(() => null);
      code.loadScreen.mockReset().mockResolvedValue(() => null);
      vi.useRealTimers();
    });

    it('opens the screen once its code is in, and drops the taps meanwhile', async () => {
      let arrive = (_screen: unknown) => undefined as void;
      const arriving = new Promise((resolve) => (arrive = resolve));
      const view = launcher(() => arriving);
      fireEvent.click(screen.getByRole('button', { name: '取餐屏列表' }));
      fireEvent.click(screen.getByRole('button', { name: '厨师屏' }));
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1));
      expect(pushed(view)).toEqual(['/']);
      expect(code.loadScreen.mock.calls).toEqual([['offScreen']]);
      await act(async () => arrive(() => null));
      expect(pushed(view)).toEqual(['/', 'offScreen']);
      // the wait's end after the code came opens nothing more
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS));
      expect(pushed(view)).toEqual(['/', 'offScreen']);
    });

    it.each([
      ['code that is slow to come', () => new Promise(() => undefined)],
      ['code that does not come', () => Promise.reject(new Error('offline'))],
    ])('opens the screen with its loading step for %s', async (_case, fetch) => {
      const view = launcher(fetch);
      fireEvent.click(screen.getByRole('button', { name: '厨师屏' }));
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS));
      expect(pushed(view)).toEqual(['/', 'chefScreen']);
      // back on the launcher, a tap opens again
      fireEvent.click(screen.getByRole('button', { name: 'screen chefScreen' }));
      fireEvent.click(screen.getByRole('button', { name: '首页' }));
      await act(() => vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS));
      expect(pushed(view)).toEqual(['/', 'chefs']);
    });
  });

  it('弹窗 leaves the busy layer over the launcher', () => {
    const view = render(<MyApp hash="" />);
    fireEvent.click(screen.getByRole('button', { name: '弹窗' }));
    const layer = view.container.querySelector<HTMLElement>('[data-dialog="busy"]')!;
    fireEvent.click(layer);
    expect(view.container.querySelectorAll('[data-dialog="busy"]')).toHaveLength(1);
    expect(screen.getByText('灶星餐饮')).toBeTruthy();
  });

  it.each(routeNames)('opens the route %s of the address', (route) => {
    const view = render(<MyApp hash={`#/${route}`} />);
    expect(view.container.querySelector(`[data-route="${route}"]`)!.textContent).toBe(
      `screen ${route}`,
    );
    expect(screen.queryByText('灶星餐饮')).toBeNull();
  });
});
