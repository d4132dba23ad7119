// The state hook inside the navigator: lifecycle, holders, re-renders and the build context.
import { StrictMode, useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { State } from '../state/state';
import { StateHolder } from '../state/state_holder';
import { useStateObject } from '../state/use_state_object';
import type { BuildContext } from './build_context';
import { AppNavigator, NavigatorView } from './navigator';

/** Records its lifecycle in a shared log. */
class CounterState extends State<{ label: string }, BuildContext> {
  /**
   * Each constructed instance adds itself here, so a test can reach a state the hook made
   * internally. Being static, the list outlives a test, which is why tests that read it call
   * `reset()` first.
   */
  static created: CounterState[] = [];
  count = 0;
  log: string[] = [];
  updates: string[] = [];

  constructor() {
    super();
    CounterState.created.push(this);
  }

  /**
   * Logs the flag as well as the call, so the expected `init mounted=true` also pins that
   * `mounted` is already set when `initState` runs.
   */
  override initState(): void {
    this.log.push(`init mounted=${this.mounted}`);
  }

  /**
   * By the time this runs `this.widget` is the new one, and the previous one comes only as the
   * argument: a rerender from label a to b logs `a->b`.
   */
  override didUpdateWidget(old: { label: string }): void {
    this.updates.push(`${old.label}->${this.widget.label}`);
  }

  override dispose(): void {
    this.log.push('dispose');
  }

  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

/**
 * Shared by all the `Counter` views on screen, so a test compares a difference and not the total.
 */
let renders = 0;

function Counter({
  label,
  holder,
  early = false,
  seen,
}: {
  label: string;
  holder?: StateHolder<CounterState>;
  early?: boolean;
  /** Whether the state had started when a later layout effect of the same commit ran. */
  seen?: boolean[];
}): ReactNode {
  const state = useStateObject(() => new CounterState(), {
    widget: { label },
    holder,
    startBeforePaint: early,
  });
  // Declared after the hook, so in the same commit it runs after a layout effect of the hook's
  // own, but before passive effects. An empty log here therefore means the state had not started
  // yet. `void` drops the number `push` returns, since an effect may return nothing but a cleanup
  // function.
  useLayoutEffect(() => void seen?.push(state.log.length > 0), [state, seen]);
  renders += 1;
  return (
    <span>
      {state.widget.label}:{state.count}
    </span>
  );
}

function reset(): void {
  CounterState.created = [];
  renders = 0;
}

describe('useStateObject', () => {
  it('creates the state once, starts it on mount, rebuilds on setState and disposes on unmount', () => {
    reset();
    const view = render(<Counter label="a" />);
    expect(CounterState.created).toHaveLength(1);
    const state = CounterState.created[0]!;
    expect(state.log).toEqual(['init mounted=true']);

    act(() => state.increment());
    act(() => state.increment());
    expect(screen.getByText('a:2')).toBeTruthy();

    view.rerender(<Counter label="b" />);
    expect(CounterState.created).toHaveLength(1);
    expect(state.widget.label).toBe('b');
    // One entry although the two increments re-rendered the view before: a rebuild by `setState`
    // with the same label does not count as a widget update.
    expect(state.updates).toEqual(['a->b']);
    expect(screen.getByText('b:2')).toBeTruthy();

    view.unmount();
    expect(state.mounted).toBe(false);
    expect(state.log).toEqual(['init mounted=true', 'dispose']);
  });

  it.each([false, true])(
    'under strict mode ends with one live state and disposes the one it replaced (before paint: %s)',
    (early) => {
      reset();
      const holder = new StateHolder<CounterState>();
      const view = render(
        <StrictMode>
          <Counter label="a" holder={holder} early={early} />
        </StrictMode>,
      );
      // Strict mode also repeats render work, so `created` may hold objects that were built but
      // never started. Those have an empty log and are left out here.
      const started = CounterState.created.filter((s) => s.log.length > 0);
      const live = started.filter((s) => s.mounted);
      // strict mode started, undid and restarted the effects: one object was replaced
      expect(started).toHaveLength(2);
      expect(live).toHaveLength(1);
      for (const state of started) {
        if (state !== live[0]) expect(state.log).toEqual(['init mounted=true', 'dispose']);
      }
      expect(live[0]!.log).toEqual(['init mounted=true']);
      // The holder has to follow the replacement; left on the disposed object, calls through it
      // would reach a state no longer on screen.
      expect(holder.currentState).toBe(live[0]);

      act(() => live[0]!.increment());
      expect(screen.getByText('a:1')).toBeTruthy();

      view.unmount();
      expect(live[0]!.log).toEqual(['init mounted=true', 'dispose']);
      expect(holder.currentState).toBeNull();
    },
  );

  it.each([
    [false, [false]],
    [true, [true]],
  ])(
    "with startBeforePaint %s, has started by the commit's later layout effects: %j",
    (early, expected) => {
      reset();
      const seen: boolean[] = [];
      const view = render(<Counter label="a" early={early} seen={seen} />);
      // Comparing the whole array also pins that the effect ran once, so `state` kept its identity
      // after the mount.
      expect(seen).toEqual(expected);
      expect(CounterState.created[0]!.log).toEqual(['init mounted=true']);
      view.unmount();
    },
  );

  it('fills a holder while mounted; an empty holder does nothing', () => {
    reset();
    const holder = new StateHolder<CounterState>();
    let calls = 0;
    holder.with(() => (calls += 1));
    expect(calls).toBe(0);

    const view = render(<Counter label="a" holder={holder} />);
    expect(holder.currentState).toBe(CounterState.created[0]);
    act(() => holder.with((s) => s.increment()));
    expect(screen.getByText('a:1')).toBeTruthy();

    view.unmount();
    expect(holder.currentState).toBeNull();
    // The holder was emptied by the unmount, so the callback is skipped again and `calls` stays 0.
    holder.with(() => (calls += 1));
    expect(calls).toBe(0);
  });

  it('rebuilds only the view whose state changed', () => {
    reset();
    render(
      <>
        <Counter label="a" />
        <Counter label="b" />
      </>,
    );
    // Taken after both views have mounted, so the difference holds just the renders the increment
    // causes: 1, and not 2, as the sibling stays untouched.
    const before = renders;
    act(() => CounterState.created[1]!.increment());
    expect(renders - before).toBe(1);
    expect(screen.getByText('b:1')).toBeTruthy();
  });

  it('gives the state its place on the navigation stack', () => {
    reset();
    const navigator = new AppNavigator();
    // The page is pushed before the navigator is rendered; the route returned here is the very
    // object the state must find in its context.
    const route = navigator.pushPage(() => <Counter label="a" />);
    render(<NavigatorView navigator={navigator} />);
    const state = CounterState.created[0]!;
    expect(state.context.navigator).toBe(navigator);
    expect(state.context.route).toBe(route);
  });

  it('refuses the context before the state is mounted', () => {
    expect(() => new CounterState().context).toThrow('not mounted');
  });
});
