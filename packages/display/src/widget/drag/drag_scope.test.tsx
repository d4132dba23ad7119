// The drag scope's order of callbacks: long press, enter (accept or refuse), leave, drop.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragScope, LONG_PRESS_MS } from './drag_scope';
import { DropTarget } from './drop_target';
import { LongPressDraggable } from './long_press_draggable';

// jsdom lays nothing out: give each element a box from its data-box attribute.
const rectOf = (element: Element): DOMRect => {
  // An element takes the box of its nearest ancestor (or itself) that carries data-box, so a node
  // rendered inside a target reports that target's box. Without one the rectangle is all zeros.
  const box = (element.closest('[data-box]')?.getAttribute('data-box') ?? '0,0,0,0')
    .split(',')
    .map(Number);
  const [left = 0, top = 0, width = 0, height = 0] = box;
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect;
};

beforeEach(() => {
  vi.useFakeTimers();
  // A plain `function` rather than an arrow, because the mock needs `this` to be the element being
  // measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this);
  });
});

afterEach(() => {
  // Fake timers and the patched prototype are global, so both are undone before the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The boxes stack down one column, x from 0 to 100: source at y 0–50, A at 100–200, B at 300–400.
 * The tests' coordinates depend on these numbers and on the gaps between them.
 */
function Board({
  log,
  refuse,
  generation = 0,
}: {
  log: string[];
  refuse: string;
  /**
   * Used as the key of the source's wrapper: a new number makes React unmount the source and mount
   * a fresh one, while the scope and both targets stay.
   */
  generation?: number;
}) {
  const target = (name: string, box: string) => (
    <div data-box={box}>
      <DropTarget<string>
        onWillAccept={(payload) => {
          // Logged before the answer is given, so a refused payload still leaves an "enter" line.
          log.push(`enter ${name} ${payload}`);
          return payload !== refuse;
        }}
        onLeave={(payload) => log.push(`leave ${name} ${payload}`)}
        onAccept={(payload) => log.push(`drop ${name} ${payload}`)}
        style={{ width: 100, height: 100 }}
      >
        {name}
      </DropTarget>
    </div>
  );
  return (
    <DragScope>
      <div data-box="0,0,100,50" key={generation}>
        <LongPressDraggable id="dish" data="dish" feedback={() => <span>feedback</span>}>
          source
        </LongPressDraggable>
      </div>
      {target('A', '0,100,100,100')}
      {target('B', '0,300,100,100')}
    </DragScope>
  );
}

function press(x: number, y: number) {
  fireEvent.mouseDown(screen.getByText('source'), { button: 0, clientX: x, clientY: y });
}
function move(x: number, y: number) {
  // `act` flushes the state updates a move causes, so the next assertion sees the finished render.
  act(() => {
    fireEvent.mouseMove(document, { clientX: x, clientY: y });
  });
}

describe('DragScope', () => {
  it('starts only after the long press, then enters, leaves and drops in order', async () => {
    const log: string[] = [];
    render(<Board log={log} refuse="" />);
    press(10, 10);
    act(() => {
      // Stops 50 ms short of the threshold; the later 100 ms step ends 50 ms past it. The 2 px
      // move in between must not cancel the press.
      vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    });
    move(10, 12);
    expect(screen.queryByText('feedback')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    move(10, 14);
    expect(screen.getByText('feedback')).toBeTruthy();
    move(50, 150);
    move(50, 350);
    // Still inside B (300–400), so no second "enter B" may appear.
    move(50, 360);
    act(() => {
      fireEvent.mouseUp(document, { clientX: 50, clientY: 360 });
    });
    expect(log).toEqual(['enter A dish', 'leave A dish', 'enter B dish', 'drop B dish']);
    // The overlay lets its last card go once its (empty) drop animation has settled.
    await act(async () => {});
    expect(screen.queryByText('feedback')).toBeNull();
  });

  it('a refused payload neither leaves nor drops', () => {
    const log: string[] = [];
    render(<Board log={log} refuse="dish" />);
    press(10, 10);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    });
    move(10, 14);
    move(50, 150);
    move(50, 160);
    act(() => {
      fireEvent.mouseUp(document, { clientX: 50, clientY: 160 });
    });
    // The second move and the release both fall inside A, yet the target is asked once and hears
    // nothing more.
    expect(log).toEqual(['enter A dish']);
  });

  it('a press that wanders off is a scroll, not a drag', () => {
    const log: string[] = [];
    render(<Board log={log} refuse="" />);
    press(10, 10);
    // 50 px away before any time has passed, against the 2 px the first test allows.
    move(10, 60);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    });
    move(50, 150);
    expect(screen.queryByText('feedback')).toBeNull();
    expect(log).toEqual([]);
  });

  it('a source its list renders afresh during the press still starts, and drops', () => {
    // a reload shows the list's loading view for a moment: the card under the finger is a new one
    const log: string[] = [];
    const { rerender } = render(<Board log={log} refuse="" />);
    press(10, 10);
    // Replaces the pressed node while the button is still down; later moves go to the document, so
    // they don't depend on the old node.
    rerender(<Board log={log} refuse="" generation={1} />);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    });
    move(10, 14);
    expect(screen.getByText('feedback')).toBeTruthy();
    move(50, 150);
    move(50, 160);
    act(() => {
      fireEvent.mouseUp(document, { clientX: 50, clientY: 160 });
    });
    expect(log).toEqual(['enter A dish', 'drop A dish']);
  });
});
