// The state of the unclaimed dishes panel: the list reloaded quietly every 6 seconds, the spoken
// announcement every 10 seconds while a dish is claimable, the claim (after which the host prints
// the kitchen ticket and hears the event). With the tablet's settings on, also: reloads on the
// push notices that change the pool (never during a drag), the overdue dish named in the
// announcement, the totals per dish name with their filter, and the claim of a filtered pool.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord, Identity } from '../../http/kitchen_api';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { HostCall, PushType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { tabletSettings } from '../../utils/tablet_settings';
import { PageState } from '../../widget/page_state_view';
import { aggregateMessage, claimAll } from '../kitchen/aggregate_claim';
import type { ClaimOutcome } from '../kitchen/aggregate_claim';
import { dishName, filterByName, toggledFilter } from '../kitchen/all_day_counts';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import { DishListState } from '../kitchen/dish_list_state';
import { earlyValue } from '../kitchen/early_answer';
import { Escalation } from '../kitchen/escalation';
import {
  dishList,
  host,
  isPushOf,
  isRecord,
  listenToHost,
  postAsCook,
  postCommand,
  sendCookEvent,
  signedInUser,
  cookIdBehind,
  toast,
} from '../kitchen/kitchen_host';
import { isClaimable } from './un_claimed_food_item_view';
import { announcementFor, peekEarlyList, takeEarlyList } from './pool_early';
import type { EarlyList } from './pool_early';

export interface UnClaimedFoodProps {
  /** Run after every successful claim: the screen reloads the made list quietly. */
  onRefreshMade: () => void;
}

const TICK_MS = 2000;
/** Every 3rd tick (6 s): a quiet reload. */
const RELOAD_EVERY = 3;
/** Every 5th tick (10 s), while a claimable dish is listed: the announcement. */
const ANNOUNCE_EVERY = 5;

/** With live updates on: the push notices that change the pool (claims, moves, finishes, new
 * orders and returns, and the other tablets' own events passed on by the host). */
const LIVE_TYPES = [
  PushType.orderChanged,
  PushType.dishMoved,
  PushType.dishFinished,
  PushType.dispatchChanged,
  PushType.cookChanged,
];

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
  /** With the all-day counts on: the dish name the pool is filtered to, or null. */
  nameFilter: string | null = null;

  /** A card of the screen is being dragged: live reloads wait for its end. */
  private _dragging = false;
  private _reloadAfterDrag = false;
  private readonly _escalation = new Escalation();
  private _filtered: { from: DishRecord[]; name: string; shown: DishRecord[] } | null = null;
  /** The list asked for ahead of the screen that the first build took, if it took one. */
  private _builtFrom: EarlyList | null = null;

  constructor() {
    super();
    this._fillFromEarlyList();
  }

  /**
   * With the list asked for ahead of the screen already in, the panel's first build has its
   * cards: the list is taken as its first load would take it, before that build. `initState`
   * then takes the same list and, finding it on show, leaves it as it is, so the commit that puts
   * the pool in is the one that shows its cards, without a second build before the paint. A list
   * that cannot be read is left to `initState` (the panel then reports it).
   */
  private _fillFromEarlyList(): void {
    const early = peekEarlyList();
    const list = earlyValue(early, dishList);
    if (early === null || list === null) return;
    this.tipText = early.tipText;
    this._takeList(list);
    this._builtFrom = early;
  }

  override initState(): void {
    super.initState();
    listenToHost(this);
    if (!this._takeEarlyList()) void this.loadData({ refresh: true });
    this.timer = clock.setInterval(() => this._onTick(), TICK_MS);
    this.track(() => {
      clock.clear(this.timer);
      this.timer = null;
    });
    void this._queryUserName();
    // The 6-second poll finds the service again by itself; then the pool reloads once.
    this._joinReloads(() => void this.loadData({ refresh: false }));
    this.track(tabletSettings.subscribe(() => this.safeSetState()));
  }

  /**
   * The first load answered by the list asked for ahead of the screen, when there is one: shown
   * at once when it is in (in the commit that puts the pool in, so the first paint has the
   * cards), or when it comes; a failed one is loaded anew.
   */
  private _takeEarlyList(): boolean {
    const early = takeEarlyList();
    if (early === null) return false;
    // the first build took this very list: it is on show, nothing to read again
    if (early === this._builtFrom) return true;
    if (early.data) {
      // with the announcement's text, so that the user's answer does not rebuild the cards
      this.tipText = early.tipText;
      this._showEarlyAnswer(early.data.value);
      return true;
    }
    this._loading = true;
    early.answer.then(
      (data) => {
        this._loading = false;
        if (!this._disposed) this._showEarlyAnswer(data);
      },
      () => {
        this._loading = false;
        void this.loadData({ refresh: true });
      },
    );
    return true;
  }

  private _showEarlyAnswer(data: unknown): void {
    try {
      this._showDishes(data);
    } catch {
      this._onLoadFailure(SYSTEM_ERROR_MSG);
    }
  }

  _onTick(): void {
    if (!this.mounted) return;
    this.tickCount += 1;
    if (this.tickCount % RELOAD_EVERY === 0) void this.loadData({ refresh: false });
    if (this.hasClaimable && this.tickCount % ANNOUNCE_EVERY === 0) {
      host().playingNewFoodTip(this._announcement());
    }
  }

  /** The plain text, or with the escalating announcement on, an overdue dish by name. */
  _announcement(): string {
    const current = tabletSettings.current;
    if (!current.escalatingAnnouncement || this.dishes === null) return this.tipText;
    return this._escalation.announcement(
      this.dishes,
      clock.now(),
      current.redMinutes,
      this.tipText,
    );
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
    if (
      this.dishes !== null &&
      this.pageState === pageState &&
      sameDishes(this.dishes, list) &&
      !this.retry.waiting
    ) {
      return;
    }
    this.safeSetState(() => this._takeList(list));
  }

  /** What a list answer changes of the panel (`_showDishes`, and the first build's list). */
  private _takeList(list: DishRecord[]): void {
    this.retry.renew();
    this.pageState = list.length === 0 ? PageState.empty : PageState.content;
    this.dishes = list;
    this.hasClaimable = list.some((dish) => SafeObject.getIntValue(dish.cId) > 0);
    // a filter whose dish is gone from the pool would leave nothing to tap
    const filter = this.nameFilter;
    if (filter !== null && !list.some((dish) => dishName(dish) === filter)) {
      this.nameFilter = null;
    }
  }

  async _queryUserName(): Promise<void> {
    try {
      const text = announcementFor(await signedInUser());
      // the same text (shown with a list asked for ahead of the screen) rebuilds nothing
      if (text !== this.tipText) this.safeSetState(() => (this.tipText = text));
    } catch {
      // No user record: the announcement keeps its empty text; the list load reports the fault.
    }
  }

  /** The cards' "接单": one function for the panel's life, so an unchanged card keeps its render. */
  readonly _onClaim = (dish: DishRecord): void => void this._confirmFoodByServer(dish);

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
        this._ticketAndEvent(dish);
      },
    );
  }

  /** After a claim: the host prints the kitchen ticket of the whole record and hears event 22. */
  private _ticketAndEvent(dish: DishRecord): void {
    dish.from = 'cookScreen';
    void host().printEntranceTicket(JSON.stringify(dish));
    sendCookEvent(dish);
  }

  // ---- All-day counts and the claim of a filtered pool

  /** The dishes on show: all of them, or with the all-day counts on, those of the filter. */
  get shownDishes(): DishRecord[] {
    const dishes = this.dishes ?? [];
    const name = this.nameFilter;
    if (name === null || !tabletSettings.current.allDayCounts) return dishes;
    if (this._filtered?.from !== dishes || this._filtered.name !== name) {
      this._filtered = { from: dishes, name, shown: filterByName(dishes, name) };
    }
    return this._filtered.shown;
  }

  /** A tap on a total: the pool filtered to that dish, or back to all of them. */
  _toggleFilter(name: string): void {
    this.safeSetState(() => (this.nameFilter = toggledFilter(this.nameFilter, name)));
  }

  /** The dishes "全部接单" claims: the claimable ones of a filtered pool, in the order shown. */
  get claimAllDishes(): DishRecord[] {
    const current = tabletSettings.current;
    if (!current.aggregateClaim || !current.allDayCounts || this.nameFilter === null) return [];
    return this.shownDishes.filter(isClaimable);
  }

  /** "全部接单 ×N": one confirmation, then the run behind the waiting overlay. */
  _askClaimAll(): void {
    const dishes = this.claimAllDishes;
    if (dishes.length === 0 || this._disposed) return;
    showConfirmAlert(this.context, {
      message: `是否确认接单 ${dishes.length} 道?`,
      messageSize: 18,
      messageColor: '#3b82ee',
      actionSize: 14,
      cancelColor: '#3b82ee',
      confirmColor: '#3b82ee',
      onConfirm: () => void this._claimAll(dishes),
    });
  }

  /**
   * Claims `dishes` one after another through the one described claim, each with its ticket and
   * event; stops at the first refusal; then one quiet reload of both lists and the message.
   */
  async _claimAll(dishes: DishRecord[]): Promise<void> {
    if (this._disposed) return;
    const close = this._busy.show(this.context);
    const userId = await cookIdBehind(close);
    if (userId === null) return;
    const result = await claimAll(
      dishes,
      (dish) => this._claimOne(dish, userId),
      () => !this._disposed,
    );
    close();
    if (this._disposed) return;
    if (result.claimed.length > 0) {
      void this.loadData({ refresh: false });
      this.widget.onRefreshMade();
    }
    toast(aggregateMessage(result));
  }

  private _claimOne(dish: DishRecord, userId: Identity): Promise<ClaimOutcome> {
    return new Promise((resolve) => {
      postCommand(
        this,
        KitchenCmd.goodsMakeStart,
        KitchenParams.goodsMakeStartByCook(dish.detailId, userId),
        () => {
          this._ticketAndEvent(dish);
          resolve({ ok: true });
        },
        (_code, msg) => resolve({ ok: false, msg }),
      );
    });
  }

  // ---- Live updates

  /** A drag of the screen began or ended; a live reload asked meanwhile runs at its end. */
  readonly _onDragChange = (dragging: boolean): void => {
    this._dragging = dragging;
    if (dragging || !this._reloadAfterDrag) return;
    this._reloadAfterDrag = false;
    this.askReload();
  };

  private _liveReload(): void {
    if (this._dragging) this._reloadAfterDrag = true;
    else this.askReload();
  }

  _downloadEngine(): void {
    host().downloadVoiceEngin();
  }

  consumer(method: string): NativeType {
    if (method === HostCall.setVisibleDownloadEngin) return NativeType.CONSUMER;
    if (method === HostCall.mqttEvent && tabletSettings.current.liveUpdates) {
      return NativeType.CONSUMER;
    }
    return NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    if (method === HostCall.mqttEvent) {
      if (tabletSettings.current.liveUpdates && isPushOf(args, LIVE_TYPES)) this._liveReload();
      return null;
    }
    if (method !== HostCall.setVisibleDownloadEngin) return null;
    const value = isRecord(args) && args['value'] === true;
    if (value !== this.showDownload) this.safeSetState(() => (this.showDownload = value));
    return null;
  }
}
