// The scrolling banner's pass: speeding up, steady, slowing down, over text width plus blank.
import { describe, expect, it } from 'vitest';
import { marqueePass } from './marquee';

/**
 * Leftward shifts are negative in the transform, so the sign is turned to read as distance
 * covered. Subtracting from 0 instead of negating keeps a start of 0 from becoming −0, which
 * toEqual tells apart.
 */
const px = (frame: Keyframe) =>
  0 - parseFloat(/translate3d\((-?[\d.]+)px/.exec(String(frame['transform']))![1]!);

describe('marqueePass', () => {
  it('runs 50 a second, reaches it over 1 s and comes to rest over 0.5 s', () => {
    // 100 wide text and 15 blank: 25 while speeding up, 12.5 while slowing, 77.5 steady
    const pass = marqueePass(115, 50, 1000, 500)!;
    // A ramp covers half of what full speed would, so 25 and 12.5 leave 77.5 px, or 1550 ms at 50
    // a second.
    expect(pass.duration).toBeCloseTo(1000 + 1550 + 500);
    const [start, steady, slowing, end] = pass.keyframes as [
      Keyframe,
      Keyframe,
      Keyframe,
      Keyframe,
    ];
    expect([px(start), px(steady), px(slowing), px(end)]).toEqual([0, 25, 102.5, 115]);
    expect(steady.offset).toBeCloseTo(1000 / 3050);
    expect(slowing.offset).toBeCloseTo(2550 / 3050);
    expect(end.offset).toBe(1);
  });

  it('shrinks both ramps for a pass too short for them, and moves nothing without text', () => {
    const pass = marqueePass(20, 50, 1000, 500)!;
    const positions = pass.keyframes.map(px);
    expect(positions[3]).toBe(20);
    // Full ramps would need 37.5 px; here the two together cover all 20, leaving no steady
    // stretch.
    expect(positions[1]! + (20 - positions[2]!)).toBeCloseTo(20);
    expect(marqueePass(0, 50, 1000, 500)).toBeNull();
  });
});
