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
});
