// What `track` undoes when a state's view goes: after `dispose`, last first, each once.
import { describe, expect, it, vi } from 'vitest';
import { State } from './state';

/**
 * Tracks three steps with the throwing one in the middle, so that the log shows whether the steps
 * on both sides of it still run.
 */
class Panel extends State {
  log: string[] = [];
  override initState(): void {
    this.track(() => this.log.push('listener off'));
    this.track(() => {
      throw new Error('a broken clean-up step');
    });
    this.track(() => this.log.push('timer off'));
  }
  override dispose(): void {
    this.log.push('dispose');
  }
}

describe('State.track', () => {
  it('undoes what initState started after dispose, last first, even past a throwing step', () => {
    // Keeps the reported failure out of the test output and counts it: one broken step must give
    // exactly one report.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const panel = new Panel();
    panel._mount(undefined);
    expect(panel.log).toEqual([]);
    panel._unmount();
    expect(panel.log).toEqual(['dispose', 'timer off', 'listener off']);
    expect(quiet).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
  });

  it('runs a step tracked after unmount at once, and nothing twice', () => {
    const panel = new Panel();
    panel._mount(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    panel._unmount();
    const late = vi.fn();
    // The state is already disposed, so there is no later unmount to wait for and the step runs
    // inside this call.
    panel.track(late);
    expect(late).toHaveBeenCalledTimes(1);
    // The first unmount swapped the list of steps for an empty one, so this second one finds
    // nothing left to undo.
    panel._unmount();
    expect(panel.log.filter((entry) => entry === 'listener off')).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
