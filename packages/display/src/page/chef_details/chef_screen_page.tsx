import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../widget/coming_soon_page';

/** 厨师屏. */
export function ChefScreenPage(): ReactNode {
  return <ComingSoonPage title="厨师屏" />;
}
