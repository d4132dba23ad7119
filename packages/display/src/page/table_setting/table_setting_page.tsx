import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../widget/coming_soon_page';

/** 取餐屏设置. */
export function TableSettingPage(): ReactNode {
  return <ComingSoonPage title="取餐屏设置" />;
}
