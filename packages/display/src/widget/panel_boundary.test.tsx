// A panel that throws while rendering fails alone, and comes back on the retry tap.
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PanelBoundary } from './panel_boundary';

/**
 * Two boundaries stand side by side, one around a component that throws while the module-level
 * `broken` is true, and one test takes it from failure to recovery. The flag is no React state, so
 * flipping it renders nothing; the tap does that.
 */
let broken = true;
function Cards(): ReactNode {
  if (broken) throw new Error('a bad record');
  return <div>cards</div>;
}

describe('PanelBoundary', () => {
  it('shows the fallback in place of the failing panel only, logs once, and retries on a tap', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onRetry = vi.fn();
    broken = true;
    render(
      <div>
        <header>app bar</header>
        <PanelBoundary name="made list" onRetry={onRetry}>
          <Cards />
        </PanelBoundary>
        <PanelBoundary name="delay strip">
          <div>other panel</div>
        </PanelBoundary>
      </div>,
    );
    expect(screen.getByText('app bar')).toBeTruthy();
    expect(screen.getByText('other panel')).toBeTruthy();
    const fallback = screen.getByText('加载失败,请点击文字重试!');
    // Other console.error output for the same error may land in the spy, so the count is limited
    // to lines naming the panel.
    const ownLines = log.mock.calls.filter((call) => String(call[0]).includes('made list'));
    expect(ownLines).toHaveLength(1);
    // Has to come before the tap, whose new render would otherwise throw again.
    broken = false;
    fireEvent.click(fallback);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('cards')).toBeTruthy();
    log.mockRestore();
  });
});
