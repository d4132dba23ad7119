// The app bar of the full-screen pages: back control, centred title, optional action on the right.
import type { ReactNode } from 'react';
import { useBuildContext } from '../navigation/build_context';
import { ColorUtils } from '../utils/color_utils';
import { FoodNativeProvider } from '../utils/food_native_provider';
import { TextWrap } from './text_wrap';

export interface PadAppBarProps {
  title: string;
  /** Shown at the right end. */
  rightWidget?: ReactNode;
  /** What the back control does; by default it closes the page and tells the host to go back. */
  onBack?: () => void;
  /** Whether the back control is shown at all. */
  showBack?: boolean;
}

const GREY = ColorUtils.parseColor('#666666');

const barStyle = {
  position: 'relative',
  flex: 'none',
  height: 45,
  width: '100%',
  background: '#ffffff',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderBottom: `1px solid ${ColorUtils.css('#eeeeee')}`,
} as const;

const backStyle = {
  flex: 'none',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 12,
  cursor: 'pointer',
} as const;

const arrowStyle = {
  display: 'inline-block',
  flex: 'none',
  width: 12,
  height: 12,
  backgroundColor: ColorUtils.toCss(GREY),
  WebkitMaskImage: 'url(images/fanhui_2x.png)',
  maskImage: 'url(images/fanhui_2x.png)',
  WebkitMaskSize: '100% 100%',
  maskSize: '100% 100%',
  WebkitMaskRepeat: 'no-repeat',
  maskRepeat: 'no-repeat',
} as const;

const gapStyle = { whiteSpace: 'pre', fontSize: 16 } as const;

const titleStyle = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minWidth: 0,
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

const rightStyle = { flex: 'none', height: '100%', display: 'flex', alignItems: 'center' } as const;

/** The top bar of the full-screen pages: back control, centred title, a control at the right. */
export function PadAppBar({
  title,
  rightWidget,
  onBack,
  showBack = true,
}: PadAppBarProps): ReactNode {
  const context = useBuildContext();

  const back = (): void => {
    if (onBack) {
      onBack();
      return;
    }
    context.navigator.pop();
    // A page that the host opened as the start route has nothing below it: the host leaves.
    FoodNativeProvider._provider.flutterBack();
  };

  return (
    <div style={barStyle} data-app-bar="">
      {showBack ? (
        <div style={backStyle} role="button" aria-label="返回" onClick={back}>
          <span style={arrowStyle} data-icon="images/fanhui_2x.png" aria-hidden="true" />
          <span style={gapStyle}>{'  '}</span>
          {TextWrap.buildText('返回', GREY, 16)}
        </div>
      ) : null}
      <div style={titleStyle}>{TextWrap.buildText(title, GREY, 16)}</div>
      {rightWidget === undefined || rightWidget === null ? null : (
        <div style={rightStyle}>{rightWidget}</div>
      )}
    </div>
  );
}
