// CommonState: no rebuild once the view is gone.
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStateObject } from '../state/use_state_object';
import { CommonState } from './common_state';

class ListState extends CommonState {
  static last: ListState | null = null;
  rows: string[] = [];
  cleanedUp = false;

  constructor() {
    super();
    // The component creates its state itself, so the newest instance is kept here for the test to
    // reach.
    ListState.last = this;
  }

  override dispose(): void {
    this.cleanedUp = true;
    // The base marks the state as disposed and therefore comes last, after the subclass's own
    // clean-up.
    super.dispose();
  }
}

function List(): ReactNode {
  const state = useStateObject(() => new ListState());
  return <span>rows:{state.rows.length}</span>;
}

describe('CommonState', () => {
  it('rebuilds while mounted and ignores late updates after it is gone', () => {
    const view = render(<List />);
    const state = ListState.last!;
    expect(state._disposed).toBe(false);

    act(() => state.safeSetState(() => state.rows.push('a')));
    expect(screen.getByText('rows:1')).toBeTruthy();

    view.unmount();
    expect(state.cleanedUp).toBe(true);
    expect(state._disposed).toBe(true);
    let ran = false;
    // The flag shows that the update function itself was skipped, and not merely the rebuild after
    // it.
    state.safeSetState(() => {
      ran = true;
      state.rows.push('late');
    });
    expect(ran).toBe(false);
    expect(state.rows).toEqual(['a']);
  });

  it('does nothing before it is mounted, and after an explicit dispose', () => {
    const state = new ListState();
    // This state belongs to no view, so the check of mounted in safeSetState turns the update
    // away.
    state.safeSetState(() => state.rows.push('early'));
    expect(state.rows).toEqual([]);

    render(<List />);
    const mounted = ListState.last!;
    mounted.dispose();
    // Read after dispose, so that a change of the version can come only from the late update. The
    // view has not been unmounted at this point.
    const version = mounted.getVersion();
    mounted.safeSetState(() => mounted.rows.push('late'));
    expect(mounted.rows).toEqual([]);
    expect(mounted.getVersion()).toBe(version);
  });
});
