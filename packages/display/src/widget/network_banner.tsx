// One thin banner across the top of the screen while the kitchen service cannot be reached,
// with the time of its last good answer. It goes with the first answer after the outage.
import { useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { connectivity } from '../http/connectivity';
import { formatDate } from './countdown/date_time';

export const NETWORK_LOST_TEXT = '网络连接已断开,正在重试…';

const bannerStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 1000,
  height: 28,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#d9363e',
  color: '#ffffff',
  fontSize: 14,
  pointerEvents: 'none',
};

export function NetworkBanner(): ReactNode {
  useSyncExternalStore(connectivity.subscribe, connectivity.getVersion, connectivity.getVersion);
  if (!connectivity.offline) return null;
  const last = connectivity.lastGoodAt;
  return (
    <div style={bannerStyle} role="status" data-network-banner="">
      <span>{NETWORK_LOST_TEXT}</span>
      {last === null ? null : <span>上次更新 {formatDate(last, 'HH:mm:ss')}</span>}
    </div>
  );
}
