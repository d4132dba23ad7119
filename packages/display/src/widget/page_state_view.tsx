// PageStateView: loading, empty and error views around a list (lower-case states).
import type { ReactNode } from 'react';
import { CircularProgressIndicator } from './progress_indicator';
import { TextWrap } from './text_wrap';
import { STATE_TEXT_COLOR, centerFill } from './layout_styles';

/** The condition a `PageStateView` shows. */
export enum PageState {
  loading = 'loading',
  content = 'content',
  empty = 'empty',
  error = 'error',
}

export interface PageStateViewProps {
  state: PageState;
  contentBuilder: () => ReactNode;
  emptyBuilder?: () => ReactNode;
  errorBuilder?: () => ReactNode;
  loadingBuilder?: () => ReactNode;
  /** Called by a tap on the standard error view. */
  onRetry?: () => void;
}

/**
 * Shows a list's condition, building only the view of the current one. It never loads by itself:
 * its owner does, in its start-up step and on `onRetry`.
 */
export function PageStateView({
  state,
  contentBuilder,
  emptyBuilder,
  errorBuilder,
  loadingBuilder,
  onRetry,
}: PageStateViewProps): ReactNode {
  switch (state) {
    case PageState.content:
      return <>{contentBuilder()}</>;
    case PageState.empty:
      if (emptyBuilder) return <>{emptyBuilder()}</>;
      return (
        <div style={centerFill}>
          <img src="images/search_no.png" width={125} height={95} alt="" draggable={false} />
        </div>
      );
    case PageState.error:
      if (errorBuilder) return <>{errorBuilder()}</>;
      return (
        <div
          style={{ ...centerFill, cursor: onRetry ? 'pointer' : undefined }}
          onClick={onRetry ? () => onRetry() : undefined}
        >
          {TextWrap.buildText('加载失败,请点击文字重试!', STATE_TEXT_COLOR, 14)}
        </div>
      );
    case PageState.loading:
      if (loadingBuilder) return <>{loadingBuilder()}</>;
      return (
        <div style={centerFill}>
          <CircularProgressIndicator size={22} strokeWidth={1} />
        </div>
      );
  }
}
