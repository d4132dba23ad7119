// A one-line text that scrolls to the left without end: each pass speeds up, runs at a steady
// speed, slows down, and the next pass follows after a blank space. The movement is a transform
// animation, which the browser runs off the main thread.
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export interface MarqueeProps {
  text: string;
  /** Colour, size and weight of the text. */
  textStyle?: CSSProperties;
  /** Steady speed, in pixels per second. */
  velocity?: number;
  /** Blank space between the end of one pass and the start of the next (px). */
  blankSpace?: number;
  /** Time to reach the steady speed at the start of each pass (ms). */
  accelerationDuration?: number;
  /** Time to come to rest at the end of each pass (ms). */
  decelerationDuration?: number;
  style?: CSSProperties;
}

/** One pass, as keyframes of a transform animation; null when there is nothing to move. */
export function marqueePass(
  distance: number,
  velocity: number,
  accelerationMs: number,
  decelerationMs: number,
): { keyframes: Keyframe[]; duration: number } | null {
  if (!(distance > 0) || !(velocity > 0)) return null;
  // A speed that rises (and falls) evenly covers half the distance of the steady speed.
  let accelerationDistance = (velocity * accelerationMs) / 2000;
  let decelerationDistance = (velocity * decelerationMs) / 2000;
  let accelerationTime = accelerationMs;
  let decelerationTime = decelerationMs;
  const ramps = accelerationDistance + decelerationDistance;
  if (ramps > distance) {
    // Too short a pass for the full ramps: both shrink in proportion.
    const scale = Math.sqrt(distance / ramps);
    accelerationDistance *= scale * scale;
    decelerationDistance *= scale * scale;
    accelerationTime *= scale;
    decelerationTime *= scale;
  }
  const steadyDistance = Math.max(0, distance - accelerationDistance - decelerationDistance);
  const steadyTime = (steadyDistance / velocity) * 1000;
  const duration = accelerationTime + steadyTime + decelerationTime;
  const at = (x: number) => `translate3d(${-x}px, 0, 0)`;
  return {
    duration,
    keyframes: [
      // position grows with the square of the time while speeding up ...
      { offset: 0, transform: at(0), easing: 'cubic-bezier(0.333, 0, 0.667, 0.333)' },
      {
        offset: accelerationTime / duration,
        transform: at(accelerationDistance),
        easing: 'linear',
      },
      // ... and mirrors that while slowing down
      {
        offset: (accelerationTime + steadyTime) / duration,
        transform: at(accelerationDistance + steadyDistance),
        easing: 'cubic-bezier(0.333, 0.667, 0.667, 1)',
      },
      { offset: 1, transform: at(distance) },
    ],
  };
}

const outerStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

// A box of its own, so that the size observer reports the text's width.
const measuredStyle: CSSProperties = { display: 'inline-block' };

const trackStyle: CSSProperties = {
  display: 'inline-block',
  whiteSpace: 'pre',
  willChange: 'transform',
};

export function Marquee({
  text,
  textStyle,
  velocity = 50,
  blankSpace = 15,
  accelerationDuration = 1000,
  decelerationDuration = 500,
  style,
}: MarqueeProps): ReactNode {
  const track = useRef<HTMLDivElement | null>(null);
  const first = useRef<HTMLSpanElement | null>(null);

  useLayoutEffect(() => {
    const element = track.current;
    const copy = first.current;
    if (element === null || copy === null || typeof element.animate !== 'function') return;
    let animation: Animation | null = null;
    let width = -1;
    const start = (measured: number): void => {
      if (measured === width) return;
      width = measured;
      animation?.cancel();
      const pass = marqueePass(
        width + blankSpace,
        velocity,
        accelerationDuration,
        decelerationDuration,
      );
      animation =
        pass === null
          ? null
          : element.animate(pass.keyframes, { duration: pass.duration, iterations: Infinity });
    };
    if (typeof ResizeObserver === 'undefined') {
      start(copy.getBoundingClientRect().width);
      return () => animation?.cancel();
    }
    // The width comes with the observer's reports: the first after the layout of the frame that
    // draws the text, before its paint, and again when a font loads late. Reading it here would
    // force that layout inside the commit, with everything the same commit put on screen.
    const resize = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const box = entry.borderBoxSize[0];
      start(box === undefined ? entry.contentRect.width : box.inlineSize);
    });
    resize.observe(copy);
    return () => {
      resize.disconnect();
      animation?.cancel();
    };
  }, [text, velocity, blankSpace, accelerationDuration, decelerationDuration]);

  return (
    <div style={style ? { ...outerStyle, ...style } : outerStyle} data-marquee="">
      <div ref={track} style={trackStyle}>
        <span ref={first} style={textStyle ? { ...measuredStyle, ...textStyle } : measuredStyle}>
          {text}
        </span>
        {/* The next pass enters behind the blank space; it is where the first one started. */}
        <span style={{ ...textStyle, paddingLeft: blankSpace }} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
