// An error boundary around one panel, dialog or card grid: a render error shows a small
// fallback in that place only ("加载失败,请点击文字重试!", a tap renders it anew and asks the
// panel to reload), logged once, and the app bar, the back key and the other panels stay.
import { Component } from 'react';
import type { CSSProperties, ErrorInfo, ReactNode } from 'react';
import { TextWrap } from './text_wrap';

export interface PanelBoundaryProps {
  /** Named in the log line. */
  name: string;
  children: ReactNode;
  /** Runs on the retry tap, before the panel is rendered anew (e.g. a quiet reload). */
  onRetry?: () => void;
  style?: CSSProperties;
}

const fallbackStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 60,
  cursor: 'pointer',
};

export class PanelBoundary extends Component<PanelBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private _logged = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this._logged) return;
    this._logged = true;
    console.error(`The panel ${this.props.name} failed`, error, info.componentStack);
  }

  private readonly _retry = (): void => {
    try {
      this.props.onRetry?.();
    } catch (error) {
      console.error(`The panel ${this.props.name} could not reload`, error);
    }
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        style={{ ...fallbackStyle, ...this.props.style }}
        onClick={this._retry}
        role="alert"
        data-panel-failed={this.props.name}
      >
        {TextWrap.buildText('加载失败,请点击文字重试!', '#999999', 14)}
      </div>
    );
  }
}
