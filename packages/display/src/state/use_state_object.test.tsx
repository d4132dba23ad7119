// When the adapter starts a state: after the frame that shows its view is painted, or, asked
// for, in the commit that puts the view in (before any later layout effect of that commit).
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { State } from './state';
import { useStateObject } from './use_state_object';

class Probe extends State {
  started = false;
  override initState(): void {
    this.started = true;
  }
}

function View({ early, seen }: { early: boolean; seen: boolean[] }) {
  const state = useStateObject(() => new Probe(), { startBeforePaint: early });
  // a layout effect of the same commit, after the state's own: what has started by then
  useLayoutEffect(() => void seen.push(state.started), [state, seen]);
  return null;
}

describe('useStateObject', () => {
  it.each([
    [true, [true]],
    [false, [false]],
  ])('with startBeforePaint %s, started in the commit: %j', (early, expected) => {
    const seen: boolean[] = [];
    const { unmount } = render(<View early={early} seen={seen} />);
    expect(seen).toEqual(expected);
    unmount();
  });
});
