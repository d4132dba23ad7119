// The floating button: dragged within 15 to 420 of the right and bottom edges; a tap runs it.
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FloatCookButton } from './float_cook_button';

function button(onTap = vi.fn()) {
  render(
    <FloatCookButton image="images/pad_add_cook_small.png" offset={[15, 170]} onTap={onTap} />,
  );
  const img = document.querySelector<HTMLImageElement>('[data-float-button]')!;
  const place = () => [img.style.right, img.style.bottom];
  // Drags in two moves, first to half the distance, then to the whole of it. The first move past
  // the 8 px slop is applied from the press point, so nothing is lost: for 100 to the left,
  // `right` goes 15, 65, 115.
  const drag = (to: [number, number]) => {
    fireEvent.pointerDown(img, { pointerId: 1, clientX: 500, clientY: 500 });
    fireEvent.pointerMove(img, {
      pointerId: 1,
      clientX: 500 + to[0] / 2,
      clientY: 500 + to[1] / 2,
    });
    fireEvent.pointerMove(img, { pointerId: 1, clientX: 500 + to[0], clientY: 500 + to[1] });
    fireEvent.pointerUp(img, { pointerId: 1, clientX: 500 + to[0], clientY: 500 + to[1] });
  };
  return { img, place, drag, onTap };
}

describe('FloatCookButton', () => {
  it('starts at its offset and shows its picture at 175 by 175', () => {
    const { img, place } = button();
    expect(place()).toEqual(['15px', '170px']);
    expect([img.style.width, img.style.height]).toEqual(['175px', '175px']);
    expect(img.getAttribute('src')).toBe('images/pad_add_cook_small.png');
  });

  // The limits apply at each move, not at the release: 5000 up and left already asks for 2515 at
  // the half-way move and is held at 420, while 5000 down and right takes the bottom distance from
  // 170 to 15.
  it.each<[string, [number, number], string[]]>([
    ['left and up by 100', [-100, -100], ['115px', '270px']],
    ['far beyond the top left', [-5000, -5000], ['420px', '420px']],
    ['into the bottom right corner', [5000, 5000], ['15px', '15px']],
  ])('dragged %s', (_name, to, expected) => {
    const { place, drag, onTap } = button();
    drag(to);
    expect(place()).toEqual(expected);
    // The release at the end of a drag must not count as a tap as well.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap without movement runs the action once and leaves the button where it is', () => {
    const { img, place, onTap } = button();
    fireEvent.pointerDown(img, { pointerId: 3, clientX: 10, clientY: 10 });
    // 3 across and 2 down is about 3.6 px, inside the slop of 8, so the move returns before it
    // touches the position and the release still counts as a tap.
    fireEvent.pointerMove(img, { pointerId: 3, clientX: 13, clientY: 12 });
    fireEvent.pointerUp(img, { pointerId: 3, clientX: 13, clientY: 12 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(place()).toEqual(['15px', '170px']);
  });
});
