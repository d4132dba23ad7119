// The card at the top left of the cook's screen: avatar, name, the dishes finished today
// ("日累计/单") and this month ("月累计/单"); a tap opens the statistics page.
import type { CSSProperties, ReactNode } from 'react';
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { ChefRecord, CookInfoRecord } from '../../http/kitchen_api';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { ReloadGate } from '../../state/reload_gate';
import { useStateObject } from '../../state/use_state_object';
import { HostCall, PushType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { ChefAvatar } from '../../widget/chef_avatar';
import { CommonState } from '../../widget/common_state';
import { PageState, PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { PanelRetry } from '../kitchen/panel_retry';
import { screenOf, whenScreenReady } from '../kitchen/screens';
import {
  cancelRequestsAtEnd,
  failLoad,
  isPushOf,
  isRecord,
  listenToHost,
  postCommand,
  recordOf,
  reloadOnReconnect,
  shopAndUser,
} from '../kitchen/kitchen_host';

export interface ChefInfoProps {
  /** A dish was finished or returned on the statistics page: quiet reload of the made list. */
  onRefreshMade: () => void;
}

/** Push types on which the counts reload. */
const RELOAD_TYPES = [
  PushType.orderChanged,
  PushType.dishMoved,
  PushType.dishFinished,
  PushType.dispatchChanged,
  PushType.cookChanged,
];

/**
 * Loads come in by two ways. The first load, the error view's retry and the statistics page call
 * `_loadInfo` directly; push notices, a restored network and the render fallback go through
 * `_reloads`. Both ways end in a `settled()` call on success and on failure, so the gate learns of
 * the end of a load whoever started it.
 */
export class _ChefInfoState extends CommonState<ChefInfoProps> implements NativeHandle {
  /**
   * Starts at loading because there are no figures before the first answer; `info` is null until
   * then.
   */
  pageState = PageState.loading;
  /** The last successful answer of the cook's figures. */
  info: CookInfoRecord | null = null;
  /** The retry of the panel's render fallback (its boundary is keyed on `retry.generation`). */
  readonly retry = new PanelRetry();
  /** Reloads asked by push notices and a restored network, one at a time (one queued). */
  readonly _reloads = new ReloadGate(() => void this._loadInfo());

  /**
   * The gate is closed with the state, so a reload still queued does not outlive the panel.
   */
  override initState(): void {
    cancelRequestsAtEnd(this);
    void this._loadInfo();
    listenToHost(this);
    this.track(() => this._reloads.close());
    reloadOnReconnect(this, () => this._reloads.ask());
  }

  /**
   * Puts the panel back to loading, reads the shop and user, then posts the command. `info` is not
   * cleared: it holds the previous figures during the load and after a failed one, and only a
   * readable answer replaces them.
   */
  async _loadInfo(): Promise<void> {
    if (this._disposed) return;
    this.safeSetState(() => (this.pageState = PageState.loading));
    try {
      const { shopId, userId } = await shopAndUser();
      // The panel may have gone during the await; without this second check a command would be
      // posted for a disposed state.
      if (this._disposed) return;
      postCommand(
        this,
        KitchenCmd.cookInfo,
        KitchenParams.cookInfo(shopId, userId),
        (data) => {
          // Read before the state is touched: if the answer is not usable and this throws, page
          // state and figures stay as they were until the failure handler runs.
          const info = recordOf<CookInfoRecord>(data);
          this.safeSetState(() => {
            this.pageState = PageState.content;
            this.info = info;
            // Renewed in the same update as `info`, so a boundary mounted under a new key renders
            // the new figures and not those that failed.
            this.retry.renew();
          });
          // An answer that throws above ends in the failure, which settles instead.
          this._reloads.settled();
        },
        (_code, msg) => this._onFailure(msg),
      );
    } catch {
      // A rejected `shopAndUser()` brings no message from the service, so the general system error
      // text is used.
      this._onFailure(SYSTEM_ERROR_MSG);
    }
  }

  /** The retry of the panel's render fallback: a quiet reload, rendered afresh when it is in. */
  _retryRender(): void {
    this.retry.retry(() => this._reloads.ask());
  }

  /**
   * Common end of both failure paths. The gate is settled here too, otherwise one failed load
   * would hold back the reloads asked after it.
   */
  private _onFailure(msg: string): void {
    this._reloads.settled();
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.error)));
  }

  /**
   * Needs one successful answer first: with `info` still null a tap does nothing. After a later
   * failure `info` is still set, so this check no longer stops it.
   */
  _openStatisticsPage(): void {
    if (this.info === null || this._disposed) return;
    whenScreenReady('FoodStatisticsPage', () => {
      // The callback may run after the panel has gone, so the check is repeated before the
      // navigator is used.
      if (this._disposed) return;
      const FoodStatisticsPage = screenOf('FoodStatisticsPage');
      const route = this.context.navigator.pushPage(() => (
        <FoodStatisticsPage
          onRefresh={() => {
            // Runs while the statistics page is still open: the figures here and the made list
            // beside them both follow the change.
            void this._loadInfo();
            this.widget.onRefreshMade();
          }}
        />
      ));
      // Closing the page loads the figures again whether or not anything changed there; if the
      // panel went meanwhile, `_loadInfo` returns at once.
      void route.popped.then(() => this._loadInfo());
    });
  }

  consumer(method: string): NativeType {
    return method === HostCall.mqttEvent ? NativeType.CONSUMER : NativeType.NONE;
  }

  /**
   * Answers null to each call; only an `mqttEvent` of one of the reload types asks the gate for a
   * reload.
   */
  handle(method: string, args: unknown): unknown {
    if (method === HostCall.mqttEvent && isPushOf(args, RELOAD_TYPES)) this._reloads.ask();
    return null;
  }
}

const blockStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  height: 132,
  marginTop: 20,
};
/**
 * Fills the 132 px block from 14 px down, which leaves a card 118 px high. The hat, 34 px high
 * from the block's top, overlaps its upper 20 px.
 */
const cardStyle: CSSProperties = {
  position: 'absolute',
  top: 14,
  left: 20,
  right: 20,
  bottom: 0,
  display: 'grid',
  gridTemplateColumns: '1fr 1fr 1fr',
  alignItems: 'center',
  borderRadius: 15,
  background: 'linear-gradient(to right, #50cef6, #4651f2)',
  cursor: 'pointer',
};
/**
 * `minWidth: 0` lets a column get narrower than its content, so a long name cannot widen its third
 * of the grid.
 */
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  minWidth: 0,
};
const AVATAR_RING = { width: 2, color: '#8fb8ff' };
/**
 * Placed inside the 118 px card: 53 px down plus half of its 12 px height is 59, the card's
 * middle. The filter turns the image black and then white, whatever its own colour.
 */
const arrowStyle: CSSProperties = {
  position: 'absolute',
  top: 53,
  right: 30,
  width: 6,
  height: 12,
  transform: 'rotate(180deg)',
  filter: 'brightness(0) invert(1)',
  pointerEvents: 'none',
};
/**
 * The hat is a sibling of the card, not a child, so without `pointerEvents: 'none'` a tap on it
 * would miss the card's click handler. Its left offset follows the window: 1275 px wide gives 50
 * px.
 */
const hatStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 'calc(100vw / 25.5)',
  width: 71,
  height: 34,
  pointerEvents: 'none',
};
const LABEL = '#cfe3ff';
const fillStyle: CSSProperties = { height: '100%' };

export function ChefInfoView({ onRefreshMade }: ChefInfoProps): ReactNode {
  const state = useStateObject(() => new _ChefInfoState(), { widget: { onRefreshMade } });
  const info: CookInfoRecord = state.info ?? {};
  // A missing user, or one that is not a record, becomes an empty record, so the name and picture
  // read as undefined instead of throwing.
  const user: ChefRecord = isRecord(info.sysBackUser) ? info.sysBackUser : {};
  return (
    <div style={blockStyle} data-panel="chef-info">
      <PanelBoundary
        key={state.retry.generation}
        name="chef info"
        onRetry={() => state._retryRender()}
        style={fillStyle}
      >
        <PageStateView
          state={state.pageState}
          onRetry={() => void state._loadInfo()}
          contentBuilder={() => (
            <>
              <div
                style={cardStyle}
                role="button"
                aria-label="统计"
                onClick={() => state._openStatisticsPage()}
              >
                <div style={columnStyle}>
                  <ChefAvatar userImg={user.userImg} size={55} ring={AVATAR_RING} />
                  {TextWrap.buildText(SafeObject.getStringValue(user.username), '#ffffff', 20)}
                </div>
                <div style={columnStyle} data-count="day">
                  {TextWrap.buildText(SafeObject.getStringValue(info.ddCookFood), '#ffffff', 20, {
                    bold: true,
                  })}
                  {TextWrap.buildText('日累计/单', LABEL, 12, { bold: true })}
                </div>
                <div style={columnStyle} data-count="month">
                  {TextWrap.buildText(SafeObject.getStringValue(info.MMCookFood), '#ffffff', 20, {
                    bold: true,
                  })}
                  {TextWrap.buildText('月累计/单', LABEL, 12, { bold: true })}
                </div>
                <img src="images/fanhui_2x.png" alt="" style={arrowStyle} draggable={false} />
              </div>
              <img src="images/pad_cook_hat.png" alt="" style={hatStyle} draggable={false} />
            </>
          )}
        />
      </PanelBoundary>
    </div>
  );
}
