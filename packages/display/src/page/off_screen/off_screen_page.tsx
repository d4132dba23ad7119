import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../widget/coming_soon_page';

/** 取餐屏. */
export function OffScreenPage(): ReactNode {
  return <ComingSoonPage title="取餐屏" />;
}
