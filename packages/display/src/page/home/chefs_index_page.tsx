import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../widget/coming_soon_page';

/** 厨房调度. */
export function ChefsIndexPage(): ReactNode {
  return <ComingSoonPage title="厨房调度" />;
}
