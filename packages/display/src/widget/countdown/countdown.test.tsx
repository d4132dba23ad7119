// The shared ticker, the elapsed-time display and the reading of date-time texts.
import { memo } from 'react';
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { FakeClock } from '../../../test/fake_clock';
import { CountDownController } from './count_down_controller';
import { parseDateTime } from './date_time';
import { RemainingCountdownState, RemainingCountdownWidget } from './remaining_countdown_widget';

let fake: FakeClock;
const controller = CountDownController.getInstance();

beforeEach(() => {
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  setClock(fake);
});

afterEach(() => {
  for (const registrant of controller.callbacks.slice()) controller.remove(registrant);
  resetClock();
});

describe('_constructTime', () => {
  const state = new RemainingCountdownState({
    createTime: '2024-05-01 12:00:00',
    color: '#ff0000',
  });
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [3_600_000, '01:00:00'],
    [90_061_000, '01:01:01'],
    [25 * 3_600_000, '01:00:00'],
    [-30_000, '00:59:30'],
    [-1, '00:00:00'],
    [-3_600_000, '23:00:00'],
  ])('%s ms shows %s', (ms, text) => {
    expect(state._constructTime(ms)).toBe(text);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01 12:30:05', new Date(2024, 4, 1, 12, 30, 5).getTime()],
    ['2024-05-01T12:30:05.250', new Date(2024, 4, 1, 12, 30, 5, 250).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T12:30:05Z', Date.UTC(2024, 4, 1, 12, 30, 5)],
    ['2024-05-01 12:30:05+08:00', Date.UTC(2024, 4, 1, 4, 30, 5)],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-05-01 25:00:00'])(
    '%j is not a time',
    (text) => {
      expect(parseDateTime(text)).toBeNaN();
    },
  );
});

describe('CountDownController', () => {
  it('runs one timer exactly while something is registered', () => {
    const a = { callback: vi.fn() };
    const b = { callback: vi.fn() };
    expect(controller.isRunning).toBe(false);

    controller.register(a);
    controller.register(b);
    controller.register(a);
    expect(fake.pendingTimers).toBe(1);
    fake.advance(999);
    expect(a.callback).not.toHaveBeenCalled();
    fake.advance(1);
    expect(a.callback).toHaveBeenCalledTimes(2);
    expect(b.callback).toHaveBeenCalledTimes(1);

    controller.remove(a);
    controller.remove({ callback: vi.fn() });
    expect(controller.callbacks).toEqual([b, a]);
    controller.remove(b);
    controller.remove(a);
    expect(controller.isRunning).toBe(false);
    expect(fake.pendingTimers).toBe(0);

    // a later registration starts a new timer with a full second to its first tick
    fake.advance(500);
    controller.register(b);
    fake.advance(999);
    expect(b.callback).toHaveBeenCalledTimes(1);
    fake.advance(1);
    expect(b.callback).toHaveBeenCalledTimes(2);
  });

  it('runs registrants in order of registration and survives one that fails', () => {
    const order: string[] = [];
    const failing = {
      callback: () => {
        order.push('failing');
        throw new Error('broken card');
      },
    };
    const next = { callback: () => order.push('next') };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.register(failing);
    controller.register(next);
    fake.advance(2000);
    expect(order).toEqual(['failing', 'next', 'failing', 'next']);
    error.mockRestore();
  });

  it('removing an unknown registrant stops the timer only when the list is empty', () => {
    const a = { callback: vi.fn() };
    controller.register(a);
    controller.remove({ callback: vi.fn() });
    expect(controller.isRunning).toBe(true);
    controller.remove(a);
    controller.remove(a);
    expect(controller.isRunning).toBe(false);
  });
});

describe('RemainingCountdownWidget', () => {
  it('shows the elapsed time at once, ticks every second and leaves the ticker on unmount', () => {
    const view = render(
      <RemainingCountdownWidget createTime="2024-05-01 11:58:30" color="#ff6600" />,
    );
    const boxes = () => Array.from(view.container.querySelectorAll('[data-countdown] > span'));
    expect(boxes().map((box) => box.textContent)).toEqual(['00', ' : ', '01', ' : ', '30']);
    const box = boxes()[0] as HTMLElement;
    expect([box.style.padding, box.style.borderRadius, box.style.fontSize]).toEqual([
      '3px',
      '2px',
      '12px',
    ]);
    expect([box.style.background, box.style.color]).toEqual([
      'rgb(255, 102, 0)',
      'rgb(255, 255, 255)',
    ]);
    expect((boxes()[1] as HTMLElement).style.color).toBe('rgb(255, 102, 0)');

    act(() => fake.advance(1000));
    expect(view.container.textContent).toBe('00 : 01 : 31');
    expect(controller.callbacks).toHaveLength(1);

    view.unmount();
    expect(controller.callbacks).toHaveLength(0);
    expect(fake.pendingTimers).toBe(0);
  });

  it('a tick re-renders only the counters, not the list around them', () => {
    let listRenders = 0;
    const Card = memo(function Card({ createTime }: { createTime: string }): ReactNode {
      return <RemainingCountdownWidget createTime={createTime} color="#333333" />;
    });
    function List({ times }: { times: string[] }): ReactNode {
      listRenders += 1;
      return times.map((time, index) => <Card key={index} createTime={time} />);
    }
    const times = Array.from(
      { length: 300 },
      (_, i) => `2024-05-01 11:${String(i % 60).padStart(2, '0')}:00`,
    );
    const view = render(<List times={times} />);
    expect(controller.callbacks).toHaveLength(300);
    const before = listRenders;

    act(() => fake.advance(1000));
    expect(listRenders).toBe(before);
    const first = view.container.querySelector('[data-countdown]')!;
    expect(first.textContent).toBe('01 : 00 : 01');
    expect(fake.pendingTimers).toBe(1);
  });

  it('shows dashes for a start moment it cannot read', () => {
    const view = render(<RemainingCountdownWidget createTime="soon" color="#333333" />);
    expect(view.container.textContent).toBe('-- : -- : --');
  });

  it.each([null, undefined, 1714536000000, { at: 'noon' }])(
    'shows dashes for a createTime of %j and keeps the other cards ticking',
    (createTime) => {
      const view = render(
        <div>
          <RemainingCountdownWidget createTime={createTime} color="#333333" />
          <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />
        </div>,
      );
      const counters = () =>
        Array.from(view.container.querySelectorAll('[data-countdown]'), (c) => c.textContent);
      expect(counters()).toEqual(['-- : -- : --', '00 : 01 : 00']);
      act(() => fake.advance(1000));
      expect(counters()).toEqual(['-- : -- : --', '00 : 01 : 01']);
    },
  );

  it('reads the clock once per tick, so every counter shows the same second', () => {
    // A slow tablet: each reading of the clock comes 400 ms after the one before.
    let drift = 0;
    const read = fake.now.bind(fake);
    fake.now = () => read() + (drift += 400);
    const view = render(
      <div>
        {[0, 1, 2, 3].map((i) => (
          <RemainingCountdownWidget key={i} createTime="2024-05-01 12:00:00" color="#333333" />
        ))}
      </div>,
    );
    act(() => fake.advance(1000));
    const seconds = Array.from(
      view.container.querySelectorAll('[data-countdown]'),
      (c) => c.lastElementChild?.textContent,
    );
    expect(new Set(seconds).size).toBe(1);
  });

  it('writes nothing while off screen and shows the time of now when it scrolls in', () => {
    const observed = new Map<Element, (visible: boolean) => void>();
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(target: Element) {
          observed.set(target, (isIntersecting) => report([{ target, isIntersecting }]));
        }
        unobserve(target: Element) {
          observed.delete(target);
        }
        disconnect() {}
      },
    );
    try {
      const view = render(
        <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />,
      );
      const row = view.container.querySelector('[data-countdown]')!;
      const seconds = row.lastElementChild!;
      const text = seconds.firstChild!;
      act(() => observed.get(row)!(false));
      act(() => fake.advance(3000));
      expect(row.textContent).toBe('00 : 01 : 00');
      act(() => observed.get(row)!(true));
      expect(row.textContent).toBe('00 : 01 : 03');
      // the same text node, rewritten: no re-render, no new nodes
      expect(seconds.firstChild).toBe(text);
      view.unmount();
      expect(observed.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
