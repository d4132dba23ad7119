// The screen behind the route "chefs": the head chef's dispatch screen, or a cook's own screen
// for a cook with the print setting on, who also gets a floating switch between the two.
import type { CSSProperties, ReactNode } from 'react';
import type { UserInfo } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { debugLog } from '../../utils/log';
import { ChefsHomePage } from './chefs_home_page';
import { FloatCookButton } from './float_cook_button';
import { errorMessage } from '../../utils/error_text';
import { host } from '../kitchen/kitchen_host';
import { screenOf, whenScreenReady } from '../kitchen/screens';

export class ChefsIndexState extends State<void, BuildContext> {
  _showChefScreen = false;
  _showSwitch = false;

  override initState(): void {
    void this._initPage();
  }

  async _initPage(): Promise<void> {
    let user: UserInfo;
    try {
      user = await host().getUserInfo();
    } catch (error) {
      debugLog(`userInfo ${errorMessage(error)} error`);
      return;
    }
    const role = user.roleCode;
    if (!this.mounted || typeof role !== 'string') return;
    const both = role.toLowerCase() === 'z' && user.foodScreenPrint === '1';
    const show = (): void => {
      if (!this.mounted) return;
      this.setState(() => {
        this._showChefScreen = both;
        this._showSwitch = both;
      });
    };
    // the cook's screen shows once its code is in, not as an empty step first
    if (both) whenScreenReady('ChefScreenPage', show);
    else show();
  }

  /** The switch button: shows the other screen and tells the host which one shows. */
  _switch(): void {
    this.setState(() => (this._showChefScreen = !this._showChefScreen));
    host().onChefsScreenChange(this._showChefScreen);
  }
}

const stackStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  overflow: 'hidden',
};

const screenStyle: CSSProperties = { ...stackStyle, display: 'flex', flexDirection: 'column' };

const SWITCH_OFFSET = [15, 170] as const;

/** 厨房调度. */
export function ChefsIndexPage(): ReactNode {
  const ChefScreen = screenOf('ChefScreenPage');
  const state = useStateObject(() => new ChefsIndexState());
  return (
    <div style={stackStyle} data-screen="chefs">
      <div style={screenStyle}>{state._showChefScreen ? <ChefScreen /> : <ChefsHomePage />}</div>
      {state._showSwitch ? (
        <FloatCookButton
          image={
            state._showChefScreen
              ? 'images/icon_chefs_logo2.png'
              : 'images/icon_personscreen_logo2.png'
          }
          offset={SWITCH_OFFSET}
          onTap={() => state._switch()}
        />
      ) : null}
    </div>
  );
}
