// The launcher shown when the host opens no route: the brand title and a button per screen.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useBuildContext } from '../navigation/build_context';
import { ColorUtils } from '../utils/color_utils';
import { DialogUtil } from '../widget/dialog_util';
import { debugLog } from '../utils/log';
import { TextWrap } from '../widget/text_wrap';
import { openWhenReady } from '../navigation/open_when_ready';
import { loadScreen, loadedScreen, preloadRoutes } from './start';
import type { RouteName } from './start';
import './my_home_page.css';

const pageStyle = {
  width: '100%',
  height: '100%',
  background: 'var(--app-background)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

const titleStyle = { marginTop: 40, marginBottom: 20 } as const;

const TITLE_COLOR = ColorUtils.parseColor('#333333');

/** A launcher with one button per screen, for trying the screens without a host that picks one. */
export function MyHomePage(): ReactNode {
  const context = useBuildContext();

  // The screens behind the buttons are fetched as soon as the launcher shows, so a tap shows
  // its screen at once.
  useEffect(() => {
    const timer = setTimeout(preloadRoutes, 0);
    return () => clearTimeout(timer);
  }, []);

  // A tap waits for its screen's code (`SCREEN_WAIT_MS` at most), so that the screen shows at
  // once. One opening at a time: taps while a screen's code is on its way are dropped.
  const opening = useRef(false);
  const open = (name: RouteName): void => {
    if (opening.current) return;
    opening.current = true;
    openWhenReady(
      loadedScreen(name) !== null,
      () => loadScreen(name),
      () => {
        opening.current = false;
        context.navigator.pushNamed(name);
      },
    );
  };

  const buttons: ReadonlyArray<readonly [string, () => void]> = [
    ['首页', () => open('chefs')],
    ['取餐屏列表', () => open('offScreen')],
    [
      '取餐屏设置',
      () => {
        debugLog('press');
        open('tableSetting');
      },
    ],
    [
      '厨师屏设置',
      () => {
        debugLog('press');
        open('foodScreenSetting');
      },
    ],
    ['弹窗', () => DialogUtil.showDialogNotCancel(context)],
    ['厨师屏', () => open('chefScreen')],
    ['显示设置', () => open('displaySettings')],
  ];

  return (
    <div style={pageStyle}>
      <div style={titleStyle}>{TextWrap.buildText('灶星餐饮', TITLE_COLOR, 12)}</div>
      {buttons.map(([label, action]) => (
        <button key={label} type="button" className="flat-button" onClick={action}>
          {label}
        </button>
      ))}
    </div>
  );
}
