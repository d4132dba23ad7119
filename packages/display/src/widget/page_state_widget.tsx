// PageStateWidget: loading, empty and error views around a page (upper-case states).
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { CircularProgressIndicator } from './progress_indicator';
import { TextWrap } from './text_wrap';
import { STATE_TEXT_COLOR, centerFill } from './layout_styles';

/** The condition a `PageStateWidget` shows. */
export enum PageState {
  LOADING = 'LOADING',
  CONTENT = 'CONTENT',
  EMPTY = 'EMPTY',
  ERROR = 'ERROR',
}

export interface PageStateWidgetProps {
  state: PageState;
  /** Shown in `CONTENT`. */
  child?: ReactNode;
  /** Replaces the standard empty view; a tap anywhere on it reloads. */
  emptyView?: ReactNode;
  /**
   * The owner's loading action. `false`: load (the condition is already `LOADING`); called
   * after every build in `LOADING`. `true`: the user asked again from the empty or error view.
   */
  onReload: (retry: boolean) => void;
}

const tappableStyle = { cursor: 'pointer' } as const;

/**
 * A list's loading, empty and error views, with a retry by tap; in `LOADING` it also starts the
 * load, on every build.
 */
export function PageStateWidget({
  state,
  child,
  emptyView,
  onReload,
}: PageStateWidgetProps): ReactNode {
  // Runs after every build: each build in LOADING asks the owner to load.
  useEffect(() => {
    if (state === PageState.LOADING) onReload(false);
  });

  const retry = (): void => onReload(true);

  switch (state) {
    case PageState.LOADING:
      return (
        <div style={centerFill}>
          <CircularProgressIndicator size={30} />
        </div>
      );
    case PageState.ERROR:
      return (
        <div style={centerFill}>
          <span style={tappableStyle} onClick={retry}>
            {TextWrap.buildText('数据加载失败!', STATE_TEXT_COLOR, 14)}
          </span>
        </div>
      );
    case PageState.EMPTY:
      if (emptyView !== undefined && emptyView !== null) {
        return (
          <div style={{ ...centerFill, ...tappableStyle }} onClick={retry}>
            {emptyView}
          </div>
        );
      }
      return (
        <div style={centerFill}>
          <span style={tappableStyle} onClick={retry}>
            {TextWrap.buildText('空空如也!', STATE_TEXT_COLOR, 14)}
          </span>
        </div>
      );
    case PageState.CONTENT:
      return <>{child}</>;
  }
}
