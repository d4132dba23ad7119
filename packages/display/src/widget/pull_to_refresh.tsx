// Pull-down refresh for a scroll container: a touch or mouse drag downwards that starts while the
// container is at its top pulls a spinner down from the top edge; released far enough, it calls
// the refresh action and the spinner goes back at once (the action does not hold it). The view
// draws the frame and the spinner; the gesture and its input live in pull_gesture / pull_binding.
import { useEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { bindPullToRefresh } from './pull_binding';
import { CircularProgressIndicator } from './progress_indicator';

export { PULL_THRESHOLD, PullGesture } from './pull_gesture';

const INDICATOR_SIZE = 40;

export interface PullToRefreshProps {
  /** The scroll container the pull starts in (it must be inside this view). */
  scrollRef: RefObject<HTMLElement | null>;
  /** Called once per pull released past the threshold; absent turns the pull off. */
  onRefresh?: (() => void) | null;
  children: ReactNode;
}

const frameStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
} as const;

const indicatorStyle = {
  position: 'absolute',
  top: -INDICATOR_SIZE,
  left: '50%',
  width: INDICATOR_SIZE,
  height: INDICATOR_SIZE,
  marginLeft: -INDICATOR_SIZE / 2,
  borderRadius: '50%',
  background: '#ffffff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 2,
  opacity: 0,
  // Out of the way (and its spinner not animating) while nobody pulls.
  display: 'none',
  pointerEvents: 'none',
  willChange: 'transform',
} as const;

/** Wraps a scroll container with a pull-down refresh. The spinner moves by transform only. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps): ReactNode {
  const indicatorRef = useRef<HTMLDivElement>(null);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const enabled = typeof onRefresh === 'function';

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!enabled || !scroller) return;
    return bindPullToRefresh(
      scroller,
      () => indicatorRef.current,
      () => refreshRef.current?.(),
    );
  }, [scrollRef, enabled]);

  return (
    <div style={frameStyle}>
      {enabled ? (
        <div ref={indicatorRef} style={indicatorStyle} data-pull-indicator="" aria-hidden="true">
          <CircularProgressIndicator size={24} strokeWidth={3} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
