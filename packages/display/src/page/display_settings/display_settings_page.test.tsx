// The settings page: every feature off at first, a tap switches and keeps it, the age marks
// take only whole minutes with amber before red.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { tabletSettings } from '../../utils/tablet_settings';
import { DisplaySettingsPage } from './display_settings_page';

// The settings object is shared by all tests in this module. Storage is cleared before the reload,
// because a reload that came first would bring the last test's values back.
afterEach(() => {
  localStorage.clear();
  tabletSettings.reload();
});

function open(): void {
  const navigator = new AppNavigator({});
  navigator.pushPage(() => <DisplaySettingsPage />);
  render(<NavigatorView navigator={navigator} />);
}

describe('DisplaySettingsPage', () => {
  it('shows six features, all off, each with its line; a tap switches one on and keeps it', () => {
    open();
    const switches = screen.getAllByRole('switch');
    // Compares the order as well as the names, so moving an entry of the page's feature table
    // fails here.
    expect(switches.map((s) => s.getAttribute('aria-label'))).toEqual([
      '实时更新',
      '超时变色',
      '超时播报',
      '全天汇总',
      '批量接单',
      '撤销完成',
    ]);
    expect(switches.every((s) => s.getAttribute('aria-checked') === 'false')).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: '实时更新' }));
    expect(screen.getByRole('switch', { name: '实时更新' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // Drops what is only in memory: the next check passes only if the tap was stored.
    tabletSettings.reload();
    expect(tabletSettings.current.liveUpdates).toBe(true);
  });

  // Each row gives the field, the typed text, the expected message (null for none) and the minutes
  // held afterwards. 25 is within 1 to 1440 but not below the red mark of 20, so amber stays at
  // 10.
  it.each<[string, string, string | null, number]>([
    ['琥珀色', '5', null, 5],
    ['琥珀色', '25', '红色的分钟数须大于琥珀色的', 10],
    ['红色', '0', '请输入 1 到 1440 之间的整数', 20],
    ['红色', 'abc', '请输入 1 到 1440 之间的整数', 20],
  ])('the mark %s typed as %j: %s', (label, typed, problem, kept) => {
    open();
    // The minute fields are rendered only while this switch is on.
    fireEvent.click(screen.getByRole('switch', { name: '超时变色' }));
    const field = screen.getByLabelText(label);
    fireEvent.change(field, { target: { value: typed } });
    // Typing changes only the field's draft; leaving the field hands it over.
    fireEvent.blur(field);
    const which = label === '琥珀色' ? 'amberMinutes' : 'redMinutes';
    expect(tabletSettings.current[which]).toBe(kept);
    if (problem === null) expect(screen.queryByText(/请输入|须大于/)).toBeNull();
    else expect(screen.getByText(problem)).toBeTruthy();
  });
});
