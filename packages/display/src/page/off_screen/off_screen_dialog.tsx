// The pickup order detail: the dishes of the order waiting at a table, each with its state at the
// pass and a "请取餐" button that books that dish as handed out. Opened over the pickup screen;
// a tap outside the panel closes it. A list that fails to render shows the fallback in its place.
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { DishRecord, PickupTableRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { useStateObject } from '../../state/use_state_object';
import { SafeObject } from '../../utils/safe_object';
import { PanelBoundary } from '../../widget/panel_boundary';
import { CircularProgressIndicator } from '../../widget/progress_indicator';
import { TextWrap } from '../../widget/text_wrap';
import { OffScreenDetailState, lineState } from './off_screen_detail_state';
import type { OffScreenDialogProps } from './off_screen_detail_state';
import './off_screen.css';

/** The time of day of a "yyyy-MM-dd HH:mm:ss" text: whatever follows its first space. */
export function timeOfDay(createTime: unknown): string {
  const text = SafeObject.getStringValue(createTime);
  const space = text.indexOf(' ');
  return space < 0 ? '' : text.substring(space + 1);
}

/** Flutter's dialog barrier: black at 54 %. */
const BARRIER = 0x8a000000;
/** The panel never grows past the screen (less the room a dialog leaves above and below it). */
const PANEL_MAX_HEIGHT = 'calc(100% - 48px)';

/** Opens the order detail of `table` as a modal dialog, centred; a tap outside closes it. */
export function showOffScreenDialog(context: BuildContext, table: PickupTableRecord): void {
  context.navigator.pushLayer(() => <OffScreenDialog table={table} />, {
    barrierColor: BARRIER,
    barrierDismissible: true,
    name: 'offScreenDialog',
  });
}

export function OffScreenDialog({ table }: OffScreenDialogProps): ReactNode {
  const state = useStateObject(() => new OffScreenDetailState(), { widget: { table } });
  return (
    <div className="osd-layer">
      <div
        className="osd-panel"
        style={{ height: state.panelHeight, maxHeight: PANEL_MAX_HEIGHT }}
        role="dialog"
        data-panel-height={state.panelHeight}
      >
        <div className="osd-header">
          <div className="osd-title">
            <span className="osd-name">{SafeObject.getStringValue(table.facilityName)}</span>
            <span className="osd-people">{`  (${SafeObject.getStringValue(table.eatNumber)})人`}</span>
          </div>
          <div className="osd-time">{`下单时间: ${timeOfDay(table.createTime)}`}</div>
        </div>
        <div className="osd-body">
          {state.loading ? (
            <div className="osd-loading" data-testid="detail-loading">
              <CircularProgressIndicator size={30} />
            </div>
          ) : (
            <PanelBoundary
              key={state.retry.generation}
              name="order lines"
              onRetry={state._retryRender}
              style={{ height: '100%' }}
            >
              <DetailList details={state.details} onPickUp={state._update} />
            </PanelBoundary>
          )}
        </div>
      </div>
    </div>
  );
}

function DetailList({
  details,
  onPickUp,
}: {
  details: DishRecord[] | null;
  onPickUp: (line: DishRecord) => void;
}): ReactNode {
  if (details === null) return <div className="osd-list" />;
  return (
    <div className="osd-list">
      <div className="osd-count">{`共${details.length}份`}</div>
      {details.map((line, index) => (
        <DetailLine
          key={index}
          line={line}
          printStatus={line.printStatus}
          itemLoading={line.itemLoading === true}
          onPickUp={onPickUp}
        />
      ))}
    </div>
  );
}

/** One dish line; the marks it shows are passed in so that it rebuilds when they change. */
const DetailLine = memo(function DetailLine({
  line,
  itemLoading,
  onPickUp,
}: {
  line: DishRecord;
  printStatus: unknown;
  itemLoading: boolean;
  onPickUp: (line: DishRecord) => void;
}): ReactNode {
  const { tag, color, canPickUp, handedOut } = lineState(line);
  return (
    <div className="osd-line" data-detail-id={String(line.detailId)}>
      <div className="osd-line-row">
        <span className="osd-tag" style={{ background: color }}>
          {tag}
        </span>
        <div className="osd-line-name">
          {TextWrap.buildText2(
            line.goodsSpecName as string | null,
            handedOut ? '#999999' : '#1B2229',
            16,
            { fontWeight: 700, maxLines: 2, overflow: 'ellipsis' },
          )}
        </div>
        <span className="osd-line-num">{`x${SafeObject.getIntValue(line.sellNum)}`}</span>
      </div>
      <div className="osd-line-action">
        {itemLoading ? (
          <div className="osd-line-spinner" data-testid="pickup-spinner">
            <CircularProgressIndicator size={35} />
          </div>
        ) : (
          <button
            type="button"
            className="osd-pickup"
            style={canPickUp ? undefined : hiddenButton}
            aria-hidden={canPickUp ? undefined : true}
            tabIndex={canPickUp ? undefined : -1}
            onClick={() => {
              if (canPickUp) onPickUp(line);
            }}
          >
            请取餐
          </button>
        )}
      </div>
    </div>
  );
});

/** A hidden button keeps its place and takes no taps. */
const hiddenButton = { opacity: 0, pointerEvents: 'none' } as const;
