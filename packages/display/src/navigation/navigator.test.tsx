// The navigation stack: pages and layers, pops, covered pages kept alive, barriers, lazy routes.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { State } from '../state/state';
import { useBuildContext } from './build_context';
import { useStateObject } from '../state/use_state_object';
import { DialogUtil } from '../widget/dialog_util';
import { AppNavigator, NavigatorView } from './navigator';
import type { PageRoute } from './navigator';

class TallyState extends State {
  taps = 0;
  tap(): void {
    this.setState(() => (this.taps += 1));
  }
}

function TallyPage({ name }: { name: string }): ReactNode {
  const state = useStateObject(() => new TallyState());
  const context = useBuildContext();
  return (
    <div>
      <button onClick={() => state.tap()}>
        {name} {state.taps}
      </button>
      <button onClick={() => DialogUtil.showDialogNotCancel(context)}>{name} busy</button>
    </div>
  );
}

function mount(): AppNavigator {
  const navigator = new AppNavigator({ tally: () => <TallyPage name="named" /> });
  navigator.pushPage(() => <TallyPage name="home" />);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const routeOf = (element: HTMLElement): HTMLElement =>
  element.closest<HTMLElement>('[data-route-kind]')!;

describe('AppNavigator', () => {
  it('keeps a covered page and its state, and shows it again after the pop', () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('home 0'));
    act(() => void navigator.pushPage(() => <TallyPage name="detail" />));

    const home = routeOf(screen.getByText('home 1'));
    expect(home.style.display).toBe('none');
    expect(home.hasAttribute('inert')).toBe(true);

    act(() => void navigator.pop());
    expect(routeOf(screen.getByText('home 1')).style.display).not.toBe('none');
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it('builds a new screen every time a route is opened', () => {
    const navigator = mount();
    act(() => void navigator.pushNamed('tally'));
    fireEvent.click(screen.getByText('named 0'));
    act(() => void navigator.pushNamed('tally'));
    expect(screen.getByText('named 0')).toBeTruthy();
    expect(screen.getByText('named 1')).toBeTruthy();
    expect(navigator.routes.map((route) => route.name)).toEqual([null, 'tally', 'tally']);
    expect(() => navigator.pushNamed('nowhere')).toThrow('Unknown route "nowhere"');
  });

  it('never pops the bottom entry', () => {
    const navigator = mount();
    expect(navigator.canPop()).toBe(false);
    let popped = true;
    act(() => void (popped = navigator.pop()));
    expect(popped).toBe(false);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('settles a route with the value it is popped with', async () => {
    const navigator = mount();
    let route!: PageRoute;
    act(() => void (route = navigator.pushPage(() => <span>choice</span>)));
    act(() => void navigator.pop('picked'));
    await expect(route.popped).resolves.toBe('picked');
    expect(route.isActive).toBe(false);
  });
});

describe('DialogUtil', () => {
  it('lays the busy layer over the page, which stays visible; taps do not close it', () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('home busy'));

    const layer = document.querySelector<HTMLElement>('[data-dialog="busy"]')!;
    expect(layer.style.background).toBe('rgba(0, 0, 0, 0.294)');
    expect(layer.querySelector('[role="progressbar"]')!.getAttribute('width')).toBe('36');
    const barrier = routeOf(layer).querySelector<HTMLElement>('[data-barrier]')!;
    // 0x00000001: transparent, yet it takes every touch
    expect(barrier.style.background).toBe('rgba(0, 0, 1, 0)');

    const page = routeOf(screen.getByText('home 0'));
    expect(page.style.display).not.toBe('none');
    expect(page.hasAttribute('inert')).toBe(true);

    fireEvent.click(layer);
    fireEvent.click(barrier);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.opaque).toBe(false);
  });

  it('needs one dismiss per spinner, and dismiss pops whatever is on top', () => {
    const navigator = mount();
    const context = { navigator, route: null };
    act(() => void navigator.pushPage(() => <TallyPage name="detail" />));
    act(() => void DialogUtil.showDialogNotCancel(context));
    act(() => void DialogUtil.showDialogNotCancel(context));
    expect(document.querySelectorAll('[data-dialog="busy"]')).toHaveLength(2);

    act(() => DialogUtil.dismiss(context));
    expect(document.querySelectorAll('[data-dialog="busy"]')).toHaveLength(1);
    act(() => DialogUtil.dismiss(context));
    expect(document.querySelectorAll('[data-dialog="busy"]')).toHaveLength(0);
    expect(screen.getByText('detail 0')).toBeTruthy();

    // without a layer of its own, dismiss closes the page below
    act(() => DialogUtil.dismiss(context));
    expect(screen.queryByText('detail 0')).toBeNull();
  });

  it('centres a panel over grey; the panel closes its own layer', () => {
    const navigator = mount();
    const onClose = vi.fn();
    function Panel(): ReactNode {
      const context = useBuildContext();
      return (
        <button
          onClick={() => {
            onClose();
            context.navigator.removeRoute(context.route!);
          }}
        >
          close
        </button>
      );
    }
    act(() => void DialogUtil.showDialog({ navigator, route: null }, <Panel />));
    const layer = document.querySelector<HTMLElement>('[data-dialog="panel"]')!;
    expect(layer.style.background).toBe('rgba(153, 153, 153, 0.294)');
    expect([layer.style.alignItems, layer.style.justifyContent]).toEqual(['center', 'center']);

    fireEvent.click(layer);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });
});
