// The shared ticker, the elapsed-time display and the reading of date-time texts.
import { memo, useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { FakeClock } from '../../../test/fake_clock';
import { heldBackCount } from './catch_up';
import { CountDownController } from './count_down_controller';
import { parseDateTime } from './date_time';
import { RemainingCountdownState, RemainingCountdownWidget } from './remaining_countdown_widget';

let fake: FakeClock;
/**
 * The controller is one instance for all tests, so registrants must be removed after a test and
 * its tick count carries over from one to the next.
 */
const controller = CountDownController.getInstance();

// Stand-ins for the browser's observers (jsdom has neither): a test says what is on screen and
// what has a size. The visibility watcher keeps its one observer for good, so the stand-ins
// stay in place for the whole file.
const onScreen = new Map<Element, (visible: boolean) => void>();
/**
 * For an observed element, the call that reports a new size for it. Entries go when the element is
 * let go, so an empty map shows that nothing is observed any more.
 */
const sized = new Map<Element, (width: number, height: number) => void>();

class FakeIntersectionObserver {
  constructor(
    private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
  ) {}
  observe(target: Element): void {
    // Nothing is reported on observing, unlike in a browser, which sends a first report by itself.
    // A test calls the stored function to say whether the element is visible.
    onScreen.set(target, (isIntersecting) => this.report([{ target, isIntersecting }]));
  }
  unobserve(target: Element): void {
    onScreen.delete(target);
  }
  disconnect(): void {}
}

class FakeResizeObserver {
  /**
   * The map of sizes is shared by all instances, so each one remembers its own targets and
   * disconnect drops just those.
   */
  private readonly targets = new Set<Element>();
  constructor(
    private readonly report: (
      entries: { target: Element; contentRect: { width: number; height: number } }[],
    ) => void,
  ) {}
  observe(target: Element): void {
    this.targets.add(target);
    sized.set(target, (width, height) => this.report([{ target, contentRect: { width, height } }]));
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
    sized.delete(target);
  }
  disconnect(): void {
    for (const target of this.targets) sized.delete(target);
    this.targets.clear();
  }
}

beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // Months count from 0, so 4 is May. The moment is noon in local time, to match the createTime
  // texts, which carry no offset and are read as local time too.
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  setClock(fake);
});

afterEach(() => {
  // Goes over a copy because remove splices the live list, and a loop over that would skip
  // entries. This runs before resetClock so that the controller's timer is cleared on the clock it
  // was started on.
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
    // Hours start again after 24: 90,061,000 ms is 25 h 1 min 1 s and shows 01:01:01. Parts of a
    // second are cut off toward zero, so -1 ms shows zeros. A negative span wraps as well: -30 s
    // gives 59:30 with the hour still 00, and a whole hour below zero gives 23.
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
    // Text without an offset is local time, a bare date included, where Date.parse would take the
    // date as UTC. An offset is taken off: 12:30:05+08:00 is 04:30:05 UTC.
    expect(parseDateTime(text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-05-01 25:00:00'])(
    '%j is not a time',
    (text) => {
      // Month 13 and hour 25 are refused, where the Date constructor would roll them over into the
      // next year or day.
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
    // A second registration of the same object adds a second entry, so a is called twice in a
    // tick, still from one timer.
    controller.register(a);
    expect(fake.pendingTimers).toBe(1);
    fake.advance(999);
    expect(a.callback).not.toHaveBeenCalled();
    fake.advance(1);
    expect(a.callback).toHaveBeenCalledTimes(2);
    expect(b.callback).toHaveBeenCalledTimes(1);

    controller.remove(a);
    // Entries are found by identity, so an equal-looking object removes nothing.
    controller.remove({ callback: vi.fn() });
    // The list was a, b, a; remove takes out the first a and leaves the later one behind b.
    expect(controller.callbacks).toEqual([b, a]);
    controller.remove(b);
    controller.remove(a);
    expect(controller.isRunning).toBe(false);
    expect(fake.pendingTimers).toBe(0);

    // a later registration starts a new timer with a full second to its first tick
    fake.advance(500);
    controller.register(b);
    fake.advance(999);
    // The one call dates from the first tick. Time that passed while nothing was registered does
    // not count toward the new timer's second.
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
    // The tick catches the error of a registrant and reports it with console.error, which is
    // silenced here to keep the test output readable.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.register(failing);
    controller.register(next);
    // Two ticks and not one: the registrant that threw stays registered and is called again the
    // next second.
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
    // Removing from an empty list asks the controller to stop once more, which does nothing when
    // there is no timer.
    controller.remove(a);
    expect(controller.isRunning).toBe(false);
  });
});

describe('CountDownController while the timer is held back', () => {
  // the frames to come, run by `frame()`
  let frames: Array<() => void> = [];
  const frame = () => {
    const due = frames;
    // The queue is emptied before its callbacks run, because a frame of the controller asks for
    // the next one. Looping over the live list would take in those new frames too, and with the
    // fake clock standing still it would not end.
    frames = [];
    for (const callback of due) callback();
  };

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    // Dropping the whole queue is enough, as the controller has at most one frame outstanding at a
    // time.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {
      frames = [];
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs a late tick in the next frame, and keeps one tick a second', () => {
    const a = { callback: vi.fn() };
    controller.register(a);
    frame();
    fake.advance(600);
    frame();
    expect(a.callback).not.toHaveBeenCalled();

    // the thread is busy for a while: the timer waits, a frame comes
    fake.stall(900);
    // 600 + 900 ms is 1500 since the timer started: past the 1000 at which a tick is due, and
    // within the 2000 for which frames keep looking. So this frame was still asked for, and it
    // runs the tick itself.
    frame();
    expect(a.callback).toHaveBeenCalledTimes(1);
    // No exact number, since the count goes on from the tests before.
    expect(controller.tickCount).toBeGreaterThan(0);
    // the timer was due meanwhile, and runs only a second after that frame's tick
    fake.advance(999);
    // The frame replaced the timer when it ran the tick. Had the old one been left, its overdue
    // tick would come as a second call here.
    expect(a.callback).toHaveBeenCalledTimes(1);
    fake.advance(1);
    expect(a.callback).toHaveBeenCalledTimes(2);
  });

  it('looks at frames after a new display, a scroll or the page shown again; stops with the timer', () => {
    const a = { callback: vi.fn() };
    controller.register(a);
    // Registering opens a watch of 2000 ms. The frame at 2000 no longer asks for another, so the
    // queue is empty by 2100; the timer has ticked at 1000 and 2000 meanwhile.
    for (let ms = 0; ms < 2100; ms += 100) {
      fake.advance(100);
      frame();
    }
    // a quiet screen asks for no frames
    expect(frames).toHaveLength(0);

    // a scroll, a touch, the page shown again after it was hidden
    for (const [target, type] of [
      [document.body, 'scroll'],
      [document.body, 'touchstart'],
      [document, 'visibilitychange'],
    ] as const) {
      // These events do not bubble. One sent to the body still reaches the listeners on the
      // document because they listen in the capture phase.
      target.dispatchEvent(new Event(type));
      // From the second round on, a frame is already waiting from the round before, and the event
      // must not add another.
      expect(frames).toHaveLength(1);
      // A full second without the timer running makes the tick due whatever the time of the last
      // one, so the frame below runs it: three rounds, three ticks.
      fake.stall(1000);
      frame();
      expect(frames).toHaveLength(1);
    }
    // two ticks of the timer, then one in each stalled frame
    expect(a.callback).toHaveBeenCalledTimes(5);

    controller.remove(a);
    // Stopping cancels the waiting frame and takes the listeners off, so the events below ask for
    // none.
    expect(frames).toHaveLength(0);
    document.body.dispatchEvent(new Event('scroll'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveLength(0);
  });
});

describe('RemainingCountdownWidget', () => {
  it('shows the elapsed time at once, ticks every second and leaves the ticker on unmount', () => {
    const view = render(
      <RemainingCountdownWidget createTime="2024-05-01 11:58:30" color="#ff6600" />,
    );
    const boxes = () => Array.from(view.container.querySelectorAll('[data-countdown] > span'));
    expect(boxes().map((box) => box.textContent)).toEqual(['00', ' : ', '01', ' : ', '30']);
    // the look is the style sheet's; the colour is set once, on the row
    expect(boxes().map((box) => box.className)).toEqual([
      'countdown-box',
      'countdown-separator',
      'countdown-box',
      'countdown-separator',
      'countdown-box',
    ]);
    const row = view.container.querySelector<HTMLElement>('[data-countdown]')!;
    // A custom property has no field of its own on the style object and has to be read with
    // getPropertyValue.
    expect(row.style.getPropertyValue('--countdown-colour')).toBe('#ff6600');

    act(() => fake.advance(1000));
    expect(view.container.textContent).toBe('00 : 01 : 31');
    expect(controller.callbacks).toHaveLength(1);

    view.unmount();
    expect(controller.callbacks).toHaveLength(0);
    expect(fake.pendingTimers).toBe(0);
  });

  it('a tick re-renders only the counters, not the list around them', () => {
    let listRenders = 0;
    // With memo and unchanged props, a card renders again only if something inside it asks for
    // that, so a tick that reached the list would show up in the count of list renders.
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
    // The first card starts at 11:00:00, one hour before the fake noon, and one tick has passed
    // since.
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
      // The unreadable start must neither stop the shared tick nor turn into a number: the dashes
      // stay while the neighbour goes from 60 to 61 seconds.
      act(() => fake.advance(1000));
      expect(counters()).toEqual(['-- : -- : --', '00 : 01 : 01']);
    },
  );

  it('reads the clock once per tick, so every counter shows the same second', () => {
    // A slow tablet: each reading of the clock comes 400 ms after the one before.
    let drift = 0;
    const read = fake.now.bind(fake);
    // Were each counter to read the clock itself, four readings would lie up to 1200 ms apart and
    // fall into different seconds. The controller takes one reading at the start of a tick and
    // hands it to all of them.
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
    const view = render(
      <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />,
    );
    const row = view.container.querySelector('[data-countdown]')!;
    const seconds = row.lastElementChild!;
    // The node itself is kept, not its text, so that the identity check after the update can tell
    // rewriting from replacing.
    const text = seconds.firstChild!;
    act(() => onScreen.get(row)!(false));
    // Three ticks pass, but the counter is held back and its text stays at the old time until it
    // is reported visible again.
    act(() => fake.advance(3000));
    expect(row.textContent).toBe('00 : 01 : 00');
    act(() => onScreen.get(row)!(true));
    expect(row.textContent).toBe('00 : 01 : 03');
    // the same text node, rewritten: no re-render, no new nodes
    expect(seconds.firstChild).toBe(text);
    view.unmount();
    // The map loses an entry when its element is unobserved, so this shows that the counter left
    // the visibility observer on unmount.
    expect(onScreen.size).toBe(0);
  });
});

/** The text the browser would draw: the counter's, read from the document, "HH:mm:ss". */
function shown(container: Element): string {
  // Takes the spaces around the colons out, so that the text can be compared with what
  // _constructTime gives. Without a counter in the container it is empty.
  return (container.querySelector('[data-countdown]')?.textContent ?? '').replace(/ : /g, ':');
}

/** "HH:mm:ss" since 11:59:00 of the test's day, at the fake clock's present. */
function dueNow(): string {
  const state = new RemainingCountdownState({ createTime: '2024-05-01 11:59:00', color: '#333' });
  // Uses the widget's own formatting on the span since the start, so the expected text follows the
  // lagging clock of the tests below.
  return state._constructTime(fake.now() - new Date(2024, 4, 1, 11, 59, 0).getTime());
}

describe('the first frame that draws a counter shows the time of that frame', () => {
  /** Where the clock stands beyond the fake one: a build that takes long moves it on. */
  let buildLag = 0;
  beforeEach(() => {
    buildLag = 0;
    const read = fake.now.bind(fake);
    // The lag changes what the clock reads without running timers, as when a long build keeps the
    // thread busy. The fake is new for each test, so this has to be put on it each time.
    fake.now = () => read() + buildLag;
  });

  /** A card's part that takes `ms` to build on a slow tablet: the clock moves on meanwhile. */
  function SlowPart({ ms }: { ms: number }): null {
    // Set while rendering, and placed after the counter in the card: the counter has rendered by
    // then, and its commit comes at the later time.
    buildLag = ms;
    return null;
  }

  /** Reads what a commit left in the document, before the browser paints and any effect runs. */
  function Probe({ seen }: { seen: string[] }): null {
    // Without a dependency list this runs on each commit. The probe is the last sibling, so the
    // layout effects of the counter before it have already run when it reads the text.
    useLayoutEffect(() => {
      seen.push(shown(document.body));
    });
    return null;
  }

  function Panel({ view, buildMs, seen }: { view: string; buildMs: number; seen: string[] }) {
    return (
      <div>
        {view === 'error' ? (
          <div>加载失败,请点击文字重试!</div>
        ) : (
          <div data-card="">
            <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />
            <SlowPart ms={buildMs} />
          </div>
        )}
        <Probe seen={seen} />
      </div>
    );
  }

  it.each([
    ['a new card', [['content', 5000]]],
    [
      'a card back from the error view',
      [
        ['content', 0],
        ['error', 0],
        ['wait', 7000],
        ['content', 5000],
      ],
    ],
  ] as Array<[string, Array<[string, number]>]>)(
    '%s built long before its commit',
    (_name, steps) => {
      const seen: string[] = [];
      // Starts with the error view, so that the first step with content mounts a new counter
      // instead of updating one.
      const view = render(<Panel view="error" buildMs={0} seen={seen} />);
      for (const [what, ms] of steps) {
        if (what === 'wait') act(() => fake.advance(ms));
        else view.rerender(<Panel view={what} buildMs={ms} seen={seen} />);
      }
      // the commit that put the counter in shows the time of the commit, not of the build
      expect(seen[seen.length - 1]).toBe(dueNow());
      // Guards the check above: if the clock had not moved during the build, a counter showing the
      // time of the build would pass as well. In the first case the expected text is 00:01:05, in
      // the second 7 + 5 seconds give 00:01:12.
      expect(dueNow()).not.toBe('00:01:00');
    },
  );

  it.each([
    ['the list scrolls', (list: Element) => fireEvent.scroll(list)],
    ['a finger starts a scroll', (list: Element) => fireEvent.touchStart(list)],
    ['the wheel turns', (list: Element) => fireEvent.wheel(list)],
    ['a press lands', (list: Element) => fireEvent.pointerDown(list)],
    [
      'its page shows again after being covered',
      (_list: Element, row: Element) => {
        // A size of 0 by 0 is what an element reports when it is hidden, and it must not bring the
        // counter up to date.
        act(() => sized.get(row)!(0, 0));
        // hidden with its page: nothing to draw yet
        expect(shown(document.body)).toBe('00:01:00');
        act(() => sized.get(row)!(90, 20));
      },
    ],
  ] as Array<[string, (list: Element, row: Element) => void]>)(
    'held back off screen for 6 s: caught up as soon as %s, before it is reported on screen',
    (_name, happen) => {
      const view = render(
        <div data-list="">
          <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />
        </div>,
      );
      const list = view.container.querySelector('[data-list]')!;
      const row = view.container.querySelector('[data-countdown]')!;
      // Reporting the row as not visible is what puts the counter among the held-back displays.
      act(() => onScreen.get(row)!(false));
      expect(heldBackCount()).toBe(1);
      act(() => fake.advance(6000));
      // ticks while held back write nothing
      expect(shown(view.container)).toBe('00:01:00');
      happen(list, row);
      // The start lies 60 seconds before the fake noon and 6 more have passed. The text is right
      // although the row has not been reported visible yet.
      expect(shown(view.container)).toBe('00:01:06');
      act(() => onScreen.get(row)!(true));
      expect(shown(view.container)).toBe('00:01:06');
      // Being reported visible lets the counter go, after which the ordinary tick writes it again.
      expect(heldBackCount()).toBe(0);
      // on screen again: the tick writes it as before
      act(() => fake.advance(1000));
      expect(shown(view.container)).toBe('00:01:07');
    },
  );

  it('lets go of a counter held back off screen when it goes away', () => {
    const view = render(
      <RemainingCountdownWidget createTime="2024-05-01 11:59:00" color="#333333" />,
    );
    const row = view.container.querySelector('[data-countdown]')!;
    act(() => onScreen.get(row)!(false));
    expect(heldBackCount()).toBe(1);
    view.unmount();
    expect(heldBackCount()).toBe(0);
    // Letting go of the last held-back display also disconnects the size observer, so no element
    // may be left in the map.
    expect(sized.size).toBe(0);
    // nothing is left listening: a scroll now reaches no counter
    expect(() => fireEvent.scroll(document)).not.toThrow();
  });
});
