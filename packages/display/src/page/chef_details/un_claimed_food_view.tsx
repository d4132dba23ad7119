// The right-hand panel of the cook's screen: the shop's dishes that no cook has claimed yet,
// reloaded quietly every 6 seconds, with the red banner, the flashing wash and the spoken
// announcement every 10 seconds while one of them is claimable; the claim itself, after which
// the host prints the kitchen ticket and hears the event.
import type { CSSProperties, ReactNode } from 'react';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord } from '../../http/kitchen_api';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { HostCall } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { Marquee } from '../../widget/marquee';
import { MasonryGrid } from '../../widget/masonry_grid';
import { PageState, PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { DishListState } from '../kitchen/dish_list_state';
import {
  dishList,
  host,
  isRecord,
  listenToHost,
  postAsCook,
  sendCookEvent,
  signedInUser,
} from '../kitchen/kitchen_host';
import { PageFlushingView } from './page_flushing_view';
import { UnClaimedFoodItemView } from './un_claimed_food_item_view';

export interface UnClaimedFoodProps {
  /** Run after every successful claim: the screen reloads the made list quietly. */
  onRefreshMade: () => void;
}

const TICK_MS = 2000;
/** Every 3rd tick (6 s): a quiet reload. */
const RELOAD_EVERY = 3;
/** Every 5th tick (10 s), while a claimable dish is listed: the announcement. */
const ANNOUNCE_EVERY = 5;

/** The keys whose change makes an answer a new list (the rest of a record is shown as kept). */
function sameDishes(shown: readonly DishRecord[], answer: readonly DishRecord[]): boolean {
  if (shown.length !== answer.length) return false;
  for (let index = 0; index < shown.length; index += 1) {
    const a = shown[index] as DishRecord;
    const b = answer[index] as DishRecord;
    if (
      a.detailId !== b.detailId ||
      SafeObject.getIntValue(a.cId) !== SafeObject.getIntValue(b.cId) ||
      SafeObject.getIntValue(a.modifyStatus) !== SafeObject.getIntValue(b.modifyStatus)
    ) {
      return false;
    }
  }
  return true;
}

export class UnClaimedFoodState extends DishListState<UnClaimedFoodProps> implements NativeHandle {
  /** Timer ticks so far. */
  tickCount = 0;
  /** Whether the "下载中文语音引擎" button shows; set only by the host. */
  showDownload = false;
  /** At least one listed dish has "cId" greater than 0. */
  hasClaimable = false;
  /** What the announcement says. */
  tipText = '';
  timer: Timer | null = null;
  /** A load is between its start and the hand-over of its request. */
  _loading = false;

  override initState(): void {
    super.initState();
    listenToHost(this);
    void this.loadData({ refresh: true });
    this.timer = clock.setInterval(() => this._onTick(), TICK_MS);
    this.track(() => {
      clock.clear(this.timer);
      this.timer = null;
    });
    void this._queryUserName();
    // The 6-second poll finds the service again by itself; then the pool reloads once.
    this._joinReloads(() => void this.loadData({ refresh: false }));
  }

  _onTick(): void {
    if (!this.mounted) return;
    this.tickCount += 1;
    if (this.tickCount % RELOAD_EVERY === 0) void this.loadData({ refresh: false });
    if (this.hasClaimable && this.tickCount % ANNOUNCE_EVERY === 0) {
      host().playingNewFoodTip(this.tipText);
    }
  }

  /** Loads the list; with `refresh` false the panel keeps what it shows until the answer. */
  async loadData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (this._loading || this._disposed) return;
    this._loading = true;
    try {
      if (refresh) this.safeSetState(() => (this.pageState = PageState.loading));
      await this._loadForCook(KitchenCmd.selUnclaimedFood, KitchenParams.selUnclaimedFood);
    } finally {
      this._loading = false;
    }
  }

  /**
   * Takes a list answer, unless it holds the same dishes in the same state as the list on show:
   * then nothing changes, not even a rebuild.
   */
  protected override _showDishes(data: unknown): void {
    const list = dishList(data);
    const pageState = list.length === 0 ? PageState.empty : PageState.content;
    // The same dishes in the same state: nothing to show anew, not even a rebuild.
    if (
      this.dishes !== null &&
      this.pageState === pageState &&
      sameDishes(this.dishes, list) &&
      !this._renewOnAnswer
    ) {
      return;
    }
    this.safeSetState(() => {
      this._renewIfRetried();
      this.pageState = pageState;
      this.dishes = list;
      this.hasClaimable = list.some((dish) => SafeObject.getIntValue(dish.cId) > 0);
    });
  }

  async _queryUserName(): Promise<void> {
    try {
      const user = await signedInUser();
      this.safeSetState(() => {
        this.tipText = ` ${SafeObject.getStringValue(user.userName)}, 您有新的菜品可接单`;
      });
    } catch {
      // No user record: the announcement keeps its empty text; the list load reports the fault.
    }
  }

  /** Claims one dish for the signed-in cook (the card's `onClaim`, after the confirmation). */
  async _confirmFoodByServer(dish: DishRecord): Promise<void> {
    if (this._disposed) return;
    await postAsCook(
      this,
      this._busy.show(this.context),
      (userId) => [
        KitchenCmd.goodsMakeStart,
        KitchenParams.goodsMakeStartByCook(dish.detailId, userId),
      ],
      () => {
        void this.loadData({ refresh: false });
        this.widget.onRefreshMade();
        dish.from = 'cookScreen';
        void host().printEntranceTicket(JSON.stringify(dish));
        sendCookEvent(dish);
      },
    );
  }

  _downloadEngine(): void {
    host().downloadVoiceEngin();
  }

  consumer(method: string): NativeType {
    return method === HostCall.setVisibleDownloadEngin ? NativeType.CONSUMER : NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    if (method !== HostCall.setVisibleDownloadEngin) return null;
    const value = isRecord(args) && args['value'] === true;
    if (value !== this.showDownload) this.safeSetState(() => (this.showDownload = value));
    return null;
  }
}

const GREY_TEXT = ColorUtils.parseColor('#999999');

const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  background: '#ffffff',
  borderRadius: 10,
  overflow: 'hidden',
};

const headerStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 16,
  minHeight: 54,
  padding: '0 15px',
};

const bannerStyle: CSSProperties = { flex: '1 1 0', maxHeight: 40, lineHeight: '40px' };
const bannerTextStyle: CSSProperties = { color: '#FE4444', fontSize: 17 };
const spacerStyle: CSSProperties = { flex: '1 1 0' };

const downloadStyle: CSSProperties = {
  flex: 'none',
  height: 34,
  padding: '0 14px',
  border: 'none',
  borderRadius: 4,
  background: '#3D84EE',
  cursor: 'pointer',
};

const countStyle: CSSProperties = { flex: 'none', whiteSpace: 'nowrap' };
const bodyStyle: CSSProperties = { position: 'relative', flex: '1 1 0', minHeight: 0 };

const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const dishKey = (dish: DishRecord, index: number): string | number => {
  const id = dish.detailId;
  return typeof id === 'number' || typeof id === 'string' ? id : `#${index}`;
};

export function UnClaimedFoodView({
  holder,
  onRefreshMade,
}: UnClaimedFoodProps & { holder?: StateHolder<UnClaimedFoodState> }): ReactNode {
  const state = useStateObject(() => new UnClaimedFoodState(), {
    widget: { onRefreshMade },
    holder,
  });
  // Every rebuild builds the cards afresh: their keys carry the panel's version.
  const generation = state.getVersion();
  const dishes = state.dishes ?? [];
  return (
    <div style={panelStyle} data-panel="unclaimed">
      <div style={headerStyle}>
        {TextWrap.buildText('未领取菜品', '#333333', 17, { bold: true })}
        {state.hasClaimable ? (
          <Marquee text={state.tipText} textStyle={bannerTextStyle} style={bannerStyle} />
        ) : (
          <div style={spacerStyle} />
        )}
        {state.showDownload ? (
          <button type="button" style={downloadStyle} onClick={() => state._downloadEngine()}>
            {TextWrap.buildText('下载中文语音引擎', '#ffffff', 15)}
          </button>
        ) : null}
        <span style={countStyle} data-count="">
          {TextWrap.buildText(String(dishes.length), GREY_TEXT, 17)}
          {TextWrap.buildText('道', GREY_TEXT, 12)}
        </span>
      </div>
      <div style={bodyStyle}>
        <PageStateView
          state={state.pageState}
          onRetry={() => void state.loadData({ refresh: true })}
          emptyBuilder={() => (
            <div style={centred}>
              <img src="images/pad_made_empty.png" width={127} height={128} alt="" />
            </div>
          )}
          contentBuilder={() => (
            <PanelBoundary
              key={state.renderGeneration}
              name="unclaimed dishes"
              onRetry={() => state._retryRender(() => void state.loadData({ refresh: false }))}
            >
              <MasonryGrid
                items={dishes}
                columns={2}
                columnGap={15}
                rowGap={15}
                padding={15}
                itemKey={dishKey}
                estimatedHeight={240}
                testId="unclaimed-grid"
                renderItem={(dish, index) => (
                  <UnClaimedFoodItemView
                    key={`${generation}:${index}`}
                    item={dish}
                    onClaim={(item) => void state._confirmFoodByServer(item)}
                  />
                )}
              />
              {state.hasClaimable ? <PageFlushingView /> : null}
            </PanelBoundary>
          )}
        />
      </div>
    </div>
  );
}
