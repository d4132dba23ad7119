// One table of the pickup grid: its place in the list, its name, the strip in its status colour,
// and for a table whose order waits, the order time and the call "请取餐".
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { PickupTableRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { timeOfDay } from './off_screen_dialog';
import { TABLE_WAITING } from './off_screen_state';

/** The strip colour of a "tableStatus"; 3 and every unknown state are grey. */
export function tableStatusColor(status: unknown): string {
  switch (status) {
    case 0:
      return '#4CCBB8';
    case 1:
      return '#58A3EF';
    case 2:
      return '#FD6D72';
    default:
      return '#CACACA';
  }
}

export interface OffScreenTileProps {
  table: PickupTableRecord;
  /** The tile's place in the list, from 0 (shown from 1). */
  index: number;
  /** The width given to the tile's frame and strip. */
  frameWidth: number;
  onTap: (table: PickupTableRecord) => void;
}

/** Rebuilt only when its record, place or width change. */
export const OffScreenTile = memo(function OffScreenTile({
  table,
  index,
  frameWidth,
  onTap,
}: OffScreenTileProps): ReactNode {
  const waiting = table.tableStatus === TABLE_WAITING;
  return (
    <div
      className={waiting ? 'os-tile os-tile-waiting' : 'os-tile'}
      style={{ maxWidth: frameWidth }}
      data-table-status={String(table.tableStatus)}
      onClick={() => onTap(table)}
    >
      {waiting ? <div className="os-time">{`下单时间: ${timeOfDay(table.createTime)}`}</div> : null}
      <div className="os-strip" style={{ background: tableStatusColor(table.tableStatus) }}>
        <span style={waiting ? undefined : transparent}>请取餐</span>
      </div>
      <div className="os-badge">{index + 1}</div>
      <div className="os-name">{SafeObject.getStringValue(table.facilityName)}</div>
    </div>
  );
});

const transparent = { opacity: 0 } as const;
