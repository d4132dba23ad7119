// Reloads asked by a storm of notices: one in flight, one queued, none lost.
import { describe, expect, it } from 'vitest';
import { ReloadGate } from './reload_gate';

function gateWithLog(): { gate: ReloadGate; starts: number[]; tick: { now: number } } {
  const starts: number[] = [];
  const tick = { now: 0 };
  const gate = new ReloadGate(() => starts.push(tick.now));
  return { gate, starts, tick };
}

describe('ReloadGate', () => {
  it('makes at most two loads of 1,000 notices that arrive during one load', () => {
    const { gate, starts } = gateWithLog();
    for (let i = 0; i < 1000; i += 1) gate.ask();
    expect(starts).toHaveLength(1);
    gate.settled();
    expect(starts).toHaveLength(2);
    gate.settled();
    expect(starts).toHaveLength(2);
  });

  it('starts a load after every notice: the last notice before an answer is served by the queued load', () => {
    const { gate, starts, tick } = gateWithLog();
    tick.now = 1;
    gate.ask(); // load A starts at 1
    tick.now = 5;
    gate.ask(); // arrives while A is in flight
    tick.now = 9;
    gate.settled(); // A answered: the queued load starts at 9, after the notice at 5
    expect(starts).toEqual([1, 9]);
    tick.now = 12;
    gate.settled();
    gate.ask(); // idle again: starts at once
    expect(starts).toEqual([1, 9, 12]);
  });

  it('is ended by any answer of the query (a poll that silenced its load), and nothing runs once closed', () => {
    const { gate, starts } = gateWithLog();
    gate.ask();
    gate.ask();
    gate.close();
    gate.settled();
    gate.ask();
    expect(starts).toHaveLength(1);
  });

  it('a load that throws as it starts does not keep the gate shut', () => {
    let calls = 0;
    const gate = new ReloadGate(() => {
      calls += 1;
      if (calls === 1) throw new Error('no shop yet');
    });
    const quiet = console.error;
    console.error = () => undefined;
    gate.ask();
    console.error = quiet;
    expect(gate.inFlight).toBe(false);
    gate.ask();
    expect(calls).toBe(2);
  });
});
