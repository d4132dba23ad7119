// The application root: the start route from the address, the launcher and its buttons.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, createAppNavigator } from './my_app';
import { routeFromHash } from './routes';

const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('../utils/log', () => log);
vi.mock('../utils/food_native_provider', () => ({
  FoodNativeProvider: { _provider: { flutterBack: vi.fn() } },
}));

const LABELS = ['首页', '取餐屏列表', '取餐屏设置', '厨师屏设置', '弹窗', '厨师屏'];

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

  it('shows the brand title above the six buttons, in order', () => {
    render(<MyApp hash="" />);
    const title = screen.getByText('灶星餐饮');
    expect([title.style.fontSize, title.style.color]).toEqual(['12px', 'rgb(51, 51, 51)']);
    expect(title.parentElement!.style.marginTop).toBe('40px');
    expect(title.parentElement!.style.marginBottom).toBe('20px');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(LABELS);
  });

  it.each([
    ['首页', '厨房调度', false],
    ['取餐屏列表', '取餐屏', false],
    ['取餐屏设置', '取餐屏设置', true],
    ['厨师屏设置', '厨师屏设置', true],
    ['厨师屏', '厨师屏', false],
  ])('%s pushes its screen as a page', async (label, title, logs) => {
    const view = render(<MyApp hash="" />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('即将上线')).toBeTruthy();
    const pages = view.container.querySelectorAll('[data-route-kind="page"]');
    expect(pages).toHaveLength(2);
    expect(pages[1]!.querySelector('[data-app-bar]')!.textContent).toContain(title);
    expect(log.debugLog.mock.calls).toEqual(logs ? [['press']] : []);

    // back to the launcher, which kept its place
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(view.container.querySelectorAll('[data-route-kind="page"]')).toHaveLength(1);
  });

  it('弹窗 leaves the busy layer over the launcher', () => {
    const view = render(<MyApp hash="" />);
    fireEvent.click(screen.getByRole('button', { name: '弹窗' }));
    const layer = view.container.querySelector<HTMLElement>('[data-dialog="busy"]')!;
    fireEvent.click(layer);
    expect(view.container.querySelectorAll('[data-dialog="busy"]')).toHaveLength(1);
    expect(screen.getByText('灶星餐饮')).toBeTruthy();
  });

  it('opens the route of the address', async () => {
    const view = render(<MyApp hash="#/chefScreen" />);
    expect(await screen.findByText('即将上线')).toBeTruthy();
    expect(view.container.querySelector('[data-route="chefScreen"]')).toBeTruthy();
    expect(screen.queryByText('灶星餐饮')).toBeNull();
  });
});
