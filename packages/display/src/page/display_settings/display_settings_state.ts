// The "显示设置" page's state: the tablet's settings as they stand, a switch flipped, the two
// age marks set. Every change is kept at once; the screens read the settings when they start
// and on every change.
import { State } from '../../state/state';
import { tabletSettings } from '../../utils/tablet_settings';
import type { TabletSettings, TabletSwitch } from '../../utils/tablet_settings';

export class DisplaySettingsState extends State {
  override initState(): void {
    this.track(tabletSettings.subscribe(() => this.setState()));
  }

  get settings(): Readonly<TabletSettings> {
    return tabletSettings.current;
  }

  toggle(name: TabletSwitch): void {
    tabletSettings.update({ [name]: !tabletSettings.current[name] });
  }

  /**
   * Sets one of the two marks from what was typed. A whole number of minutes from 1 to 1440 is
   * taken when amber stays before red; anything else leaves the marks as they were and says why.
   */
  setMinutes(which: 'amberMinutes' | 'redMinutes', typed: string): string | null {
    const value = Number(typed.trim());
    if (!Number.isInteger(value) || value < 1 || value > 1440) return '请输入 1 到 1440 之间的整数';
    const next = { ...tabletSettings.current, [which]: value };
    if (next.redMinutes <= next.amberMinutes) return '红色的分钟数须大于琥珀色的';
    tabletSettings.update({ [which]: value });
    return null;
  }
}
