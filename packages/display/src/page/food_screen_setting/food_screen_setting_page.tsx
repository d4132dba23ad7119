import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../widget/coming_soon_page';

/** 厨师屏设置. */
export function FoodScreenSettingPage(): ReactNode {
  return <ComingSoonPage title="厨师屏设置" />;
}
