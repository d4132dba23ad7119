// The app bar: title, back control, right-hand action.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView } from '../navigation/navigator';
import { PadAppBar } from './app_bar';
import type { PadAppBarProps } from './app_bar';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early.
 */
const host = vi.hoisted(() => ({ flutterBack: vi.fn() }));
vi.mock('../utils/food_native_provider', () => ({
  FoodNativeProvider: { _provider: host },
}));

/**
 * The launcher page lies underneath so that closing the bar's page leaves one route. The navigator
 * is returned for tests that count routes or listen to it.
 */
function open(props: PadAppBarProps): AppNavigator {
  const navigator = new AppNavigator();
  navigator.pushPage(() => <div>launcher</div>);
  navigator.pushPage(() => <PadAppBar {...props} />);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('PadAppBar', () => {
  beforeEach(() => {
    // Clears the recorded calls, since the mock is shared by the tests and one of them expects no
    // call at all. An implementation set earlier stays.
    host.flutterBack.mockClear();
  });

  it('shows the back control, the title and the right-hand control', () => {
    open({ title: '取餐屏设置', rightWidget: <button>保存</button> });
    const back = screen.getByRole('button', { name: '返回' });
    // The two leading spaces are the gap span between the arrow and the word; the arrow itself is
    // an empty span and adds no text.
    expect(back.textContent).toBe('  返回');
    expect(back.style.paddingLeft).toBe('12px');
    const arrow = back.querySelector<HTMLElement>('[data-icon]')!;
    expect(arrow.getAttribute('data-icon')).toBe('images/fanhui_2x.png');
    expect([arrow.style.width, arrow.style.height]).toEqual(['12px', '12px']);
    // The arrow picture is a mask, so the background colour is what gives the arrow its colour:
    // #666666 is 102 in each channel.
    expect(arrow.style.backgroundColor).toBe('rgb(102, 102, 102)');
    const title = screen.getByText('取餐屏设置');
    expect([title.style.fontSize, title.style.color]).toEqual(['16px', 'rgb(102, 102, 102)']);
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it('by default closes the page and then tells the host to go back, once', () => {
    const navigator = open({ title: '厨师屏设置' });
    const order: string[] = [];
    // Subscribed after both pages were pushed, so the list starts with the pop and shows it coming
    // before the call to the host.
    navigator.subscribe(() => order.push('pop'));
    host.flutterBack.mockImplementation(() => order.push('flutterBack'));

    fireEvent.click(screen.getByText('返回'));
    expect(navigator.routes).toHaveLength(1);
    expect(order).toEqual(['pop', 'flutterBack']);
    expect(screen.queryByText('厨师屏设置')).toBeNull();
  });

  it('with onBack runs only onBack', () => {
    const onBack = vi.fn();
    const navigator = open({ title: '厨师详情', onBack });
    fireEvent.click(screen.getByText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.flutterBack).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  it('without the back control keeps the title centred in the width left over', () => {
    open({ title: '厨师屏', showBack: false, rightWidget: <span>打印</span> });
    expect(screen.queryByText('返回')).toBeNull();
    const bar = document.querySelector<HTMLElement>('[data-app-bar]')!;
    const titleBox = screen.getByText('厨师屏').parentElement!;
    const rightBox = screen.getByText('打印').parentElement!;
    // Exactly two children means the back control leaves no empty box behind. The title box grows
    // into the rest and the right one does not, so the title is centred beside the action and not
    // across the whole bar.
    expect(Array.from(bar.children)).toEqual([titleBox, rightBox]);
    expect([titleBox.style.flexGrow, titleBox.style.justifyContent]).toEqual(['1', 'center']);
    expect(rightBox.style.flexGrow).toBe('0');
  });
});
