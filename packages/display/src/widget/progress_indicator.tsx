// Spinners: the circular progress indicator and the activity indicator of the waiting overlay.
import type { ReactNode } from 'react';
import { ColorUtils } from '../utils/color_utils';
import type { Color } from '../utils/color_utils';
import './progress_indicator.css';

/**
 * Both spinners are inline SVG sized from their props; the code here sets no motion, only the
 * shapes and the class names. Given colours pass through ColorUtils.css, while a missing one falls
 * back to this theme variable for the ring.
 */
const PRIMARY = 'var(--app-primary, #2196f3)';

/** A circular spinner `size` wide and high with a ring `strokeWidth` thick. */
export function CircularProgressIndicator({
  size,
  strokeWidth = 4,
  color,
}: {
  size: number;
  strokeWidth?: number;
  color?: Color | string;
}): ReactNode {
  // Half the stroke lies outside the path, so the radius leaves room for it: size 24 and stroke 3
  // give 10.5, and 10.5 + 1.5 just reaches 12.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="display-circular-progress"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color === undefined ? PRIMARY : ColorUtils.css(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/**
 * Each number sets a tick's key, turn and opacity: 0 is upright at 0.25, 7 is at 315 degrees and
 * fully opaque.
 */
const TICKS = [0, 1, 2, 3, 4, 5, 6, 7];

/** A spinner of eight fading ticks, `radius` from its centre to the tips. */
export function ActivityIndicator({
  radius,
  color = '#999999',
}: {
  radius: number;
  color?: Color | string;
}): ReactNode {
  // The viewBox stays 20 units wide, so tips at 9 plus a round cap of 1 scale to exactly `radius`
  // pixels.
  const size = radius * 2;
  const stroke = ColorUtils.css(color);
  return (
    <svg
      className="display-activity-indicator"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
      style={{ display: 'block', flex: 'none' }}
    >
      {TICKS.map((tick) => (
        <line
          key={tick}
          x1={0}
          y1={-4.5}
          x2={0}
          y2={-9}
          stroke={stroke}
          strokeWidth={2}
          strokeLinecap="round"
          opacity={0.25 + (0.75 * tick) / 7}
          transform={`rotate(${tick * 45})`}
        />
      ))}
    </svg>
  );
}
