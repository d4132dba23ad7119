// "显示设置": the tablet's own features beyond the described screens, each off until switched on
// here, with a short line under each saying what it does.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useStateObject } from '../../state/use_state_object';
import type { TabletSwitch } from '../../utils/tablet_settings';
import { PadAppBar } from '../../widget/app_bar';
import { DisplaySettingsState } from './display_settings_state';
import './display_settings.css';

/**
 * One row per entry, in this order: the settings key, the title and the explaining line. The key
 * both reads and flips the switch, and the title is also the switch's accessible name.
 */
const FEATURES: ReadonlyArray<readonly [TabletSwitch, string, string]> = [
  [
    'liveUpdates',
    '实时更新',
    '接单、完成、退菜或来了新菜时,厨师屏的待接菜品和调度屏的待制作列表随推送立即刷新,不必等下一次轮询。',
  ],
  [
    'ageColours',
    '超时变色',
    '菜品卡片的边框和计时在等待超过琥珀色分钟数后变为琥珀色,超过红色分钟数后变为红色。',
  ],
  [
    'escalatingAnnouncement',
    '超时播报',
    '等待超过红色分钟数的可接菜品会在语音播报中点名(每道菜每分钟至多一次);调度屏把这些菜放在待制作列表最上面并标出。',
  ],
  [
    'allDayCounts',
    '全天汇总',
    '在待接菜品和待制作列表上方按菜名显示总数(如"鱼香肉丝 ×4");点一个总数只看这道菜,再点一次恢复。',
  ],
  [
    'aggregateClaim',
    '批量接单',
    '按菜名筛选后显示"全部接单 ×N":确认一次,依次逐道接单(每道一张小票),遇到被拒的菜即停止并说明原因。',
  ],
  [
    'undoWindow',
    '撤销完成',
    '在制作列表和调度屏点"完成"后,菜品保留 5 秒并显示"已完成 … 撤销";撤销则什么也不发送,否则 5 秒后(或离开页面时)照常完成。',
  ],
];

/**
 * Holds typed text as a draft until blur or Enter, then lets `onCommit` judge it: null means
 * taken, a string is the message to show. Each mark is checked against the stored value of the
 * other, so going from 10/20 to 30/40 means setting red first.
 */
function MinutesField({
  label,
  value,
  onCommit,
}: {
  label: string;
  value: number;
  onCommit: (typed: string) => string | null;
}): ReactNode {
  // Null means there is no draft and the stored value shows. An empty string is a draft too, so a
  // cleared field stays empty while the user types.
  const [typed, setTyped] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const commit = (): void => {
    // Nothing was typed, or Enter has already had the draft taken, so the blur that follows does
    // not commit it twice.
    if (typed === null) return;
    const why = onCommit(typed);
    setProblem(why);
    // Once taken, the field shows the stored number again: " 5 " becomes "5". A refused draft
    // stays beside its message to be corrected.
    if (why === null) setTyped(null);
  };
  return (
    <label className="display-settings-minutes">
      <span>{label}</span>
      <input
        inputMode="numeric"
        value={typed ?? String(value)}
        aria-label={label}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
      />
      <span>分钟</span>
      {problem === null ? null : <span className="display-settings-problem">{problem}</span>}
    </label>
  );
}

/**
 * Each tap or accepted number goes through the state object to the shared settings, whose change
 * notice renders the page again. Switching the age colours off removes both minute fields, and
 * with them any refused draft.
 */
export function DisplaySettingsPage(): ReactNode {
  const state = useStateObject(() => new DisplaySettingsState());
  const settings = state.settings;
  return (
    <div className="display-settings" data-page="display-settings">
      <PadAppBar title="显示设置" />
      <div className="display-settings-body">
        <p className="display-settings-lead">以下功能只作用于这台平板,默认全部关闭。</p>
        {FEATURES.map(([name, title, line]) => (
          <div key={name} className="display-settings-row">
            <div className="display-settings-text">
              <div className="display-settings-title">{title}</div>
              <div className="display-settings-line">{line}</div>
              {name === 'ageColours' && settings.ageColours ? (
                <div className="display-settings-marks">
                  <MinutesField
                    label="琥珀色"
                    value={settings.amberMinutes}
                    onCommit={(typed) => state.setMinutes('amberMinutes', typed)}
                  />
                  <MinutesField
                    label="红色"
                    value={settings.redMinutes}
                    onCommit={(typed) => state.setMinutes('redMinutes', typed)}
                  />
                </div>
              ) : null}
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={settings[name]}
              aria-label={title}
              className="display-settings-switch"
              data-on={settings[name] ? '' : undefined}
              onClick={() => state.toggle(name)}
            >
              <span />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
