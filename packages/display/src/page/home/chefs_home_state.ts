// The head chef's dispatch screen as a state object: the waiting dishes, the chefs on duty with
// their dishes (their bookkeeping is the board's, chef_board_state.ts), the three panels laid over
// the screen, the host's back key, and the dish commands (dish_commands.ts); its questions to the
// host are dispatch_host.ts. The view (ChefsHomePage) only renders these fields.
import type { AssignedGroupRecord, ChefRecord, DishRecord, Identity } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { State } from '../../state/state';
import { HostCall } from '../../utils/host_events';
import { tabletSettings } from '../../utils/tablet_settings';
import { PageState } from '../../widget/page_state_widget';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import {
  cancelRequestsAtEnd,
  listenToHost,
  reloadOnReconnect,
  toast,
} from '../kitchen/kitchen_host';
import { ChefBoardState, findItem } from './chef_board_state';
import type { BoardScreen, CookCard } from './chef_board_state';
import {
  askBatchMarketEnd,
  batchMarketEnd,
  escGoods,
  sendEvent,
  update,
  updateGoodMake,
} from './dish_commands';
import type { DispatchScreen } from './dish_commands';
import { DispatchFeatures } from './dispatch_features';
import { askShopId, hasShopId, initShopId, isShortCardModel } from './dispatch_host';
import { DispatchUndo } from './dispatch_undo';
import { WaitingListState } from './waiting_list_state';

export type { CookCard } from './chef_board_state';
/** A dish record as the service sends it, with the screen's own "select" mark. */
export type Dish = DishRecord;
/** A chef record ("id", "username", "userImg"). */
export type Chef = ChefRecord;

export class ChefsHomeState
  extends State<void, BuildContext>
  implements NativeHandle, DispatchScreen, BoardScreen
{
  _shopId: Identity = undefined;
  _itemHeight = 450;
  _showChooseCook = false;
  _showAssign = false;
  _isStart = false;
  _showChooseCookOrder = false;
  _orderParams: Dish | undefined = undefined;
  _showAddCook = false;

  /** The waiting dishes, their page state and their load. */
  readonly _waiting = new WaitingListState(this);
  /** The chefs on duty and their dishes. */
  readonly _board = new ChefBoardState(this);
  /** The tablet's own features (each only while its setting is on): the waiting list's live
   * updates, totals and overdue marks, and the undo window of "完成". */
  readonly _features = new DispatchFeatures(this);
  readonly _undoFinish = new DispatchUndo(this);

  private readonly _overlays = new WaitingOverlays();

  /** The dishes waiting to be made (with the screen's "select" marks), absent until loaded. */
  get _madeList(): Dish[] | undefined {
    return this._waiting.list;
  }

  /** The condition of the waiting list. */
  get pageState(): PageState {
    return this._waiting.pageState;
  }

  /** A load of the waiting dishes is under way. */
  get _loading(): boolean {
    return this._waiting.loading;
  }

  /** The waiting list's change counter: the panel re-renders only when it moves. */
  get madeListVersion(): number {
    return this._waiting.version;
  }

  /** The chefs on duty (the board's cards), in the order chosen. */
  get _cooks(): CookCard[] {
    return this._board.cards;
  }

  /** The board's change counter (any card, or the set of cards). */
  get boardVersion(): number {
    return this._board.version;
  }

  /** The change counter of one chef card. */
  cardVersion(card: CookCard): number {
    return this._board.cardVersion(card);
  }

  // ---- Start and end

  override initState(): void {
    // When the view goes: the screen's commands are silenced and no overlay of it stays up.
    cancelRequestsAtEnd(this);
    this.track(() => this._overlays.closeAll());
    void this._initShopId();
    void this._queryNativeBrand();
    listenToHost(this);
    void this._loadMadeList(false);
    // After a lost network both areas load again once the service answers; meanwhile the waiting
    // list asks every 10 s, so the screen, which does not poll, finds the service by itself.
    reloadOnReconnect(this, () => this._waiting.reloadQuietly(), { probe: true });
    reloadOnReconnect(this, () => this._board.reloadQuietly());
    this._features.start();
    this._undoFinish.start();
  }

  _initShopId(): Promise<void> {
    return initShopId(this);
  }

  async _queryNativeBrand(): Promise<void> {
    if (!(await isShortCardModel(this))) return;
    this.setState(() => {
      this._itemHeight = 420;
      this._board.touchAll();
      this._waiting.touch();
    });
  }

  /** Shows the waiting overlay over the screen; the closer takes it down. */
  _showBusy(): () => void {
    return this._overlays.show(this.context);
  }

  // ---- Host calls

  consumer(method: string): NativeType {
    if (method === HostCall.backPressed) {
      return this._showChooseCookOrder || this._showChooseCook || this._showAssign
        ? NativeType.ABORT
        : NativeType.NONE;
    }
    if (method === HostCall.mqttEvent) return NativeType.CONSUMER;
    return NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    // Push notices change nothing here, unless the tablet's live updates are on.
    if (method === HostCall.mqttEvent) this._features.onPush(args);
    if (method !== HostCall.backPressed) return null;
    if (this._showChooseCook) {
      this.setState(() => (this._showChooseCook = false));
      return 'back';
    }
    if (this._showChooseCookOrder) {
      this.setState(() => (this._showChooseCookOrder = false));
      return 'back';
    }
    return null;
  }

  // ---- Waiting dishes (waiting_list_state.ts)

  /** Loads the waiting dishes; one load at a time. */
  _loadMadeList(showError: boolean): Promise<void> {
    return this._waiting.load(showError);
  }

  /** The list wrapper's reload action: a tap on the empty or error view asks again. */
  _reloadMadeList(retry: boolean): void {
    this._waiting.reload(retry);
  }

  /** The pull to refresh: the indicator closes at once, the load goes on behind it. */
  _refreshMadeList(): void {
    this._waiting.refresh();
  }

  /** Ticks or unticks a dish for a batch. */
  _toggleSelect(dish: Dish): void {
    this._waiting.toggle(dish);
  }

  /** "完成" on a waiting dish: finish it with a chosen chef. */
  _finishWithChef(dish: Dish): void {
    this.setState(() => {
      this._orderParams = dish;
      this._showChooseCookOrder = true;
    });
  }

  /** The ticked dishes, in list order (absent while the list is). */
  _selectedDishes(): Dish[] | undefined {
    return this._waiting.selected();
  }

  /** "完成" (false) and "分配" (true) under the waiting list. */
  _updateMadeStatus(isStart: boolean): void {
    const ticked = this._selectedDishes();
    if (!ticked || ticked.length === 0) {
      toast('请选择菜品!');
      return;
    }
    this.setState(() => {
      this._isStart = isStart;
      this._showAssign = true;
    });
  }

  // ---- Panels reporting back

  _onAssignResult(done: boolean): void {
    if (done) {
      void this._loadMadeList(true);
      if (this._cooks.length > 0) void this._loadChefAssignedGoods(this._getCookIds());
    }
    this.setState(() => (this._showAssign = false));
  }

  _onChooseCookOrderClose(): void {
    this.setState(() => (this._showChooseCookOrder = false));
  }

  /** A dish was finished with a chosen chef: it is no longer waiting. */
  _onFinishedWithChef(dish: Dish): void {
    this._waiting.remove(dish);
  }

  _onChooseCookClose(): void {
    this.setState(() => (this._showChooseCook = false));
  }

  /** The chosen chefs become the chefs on duty, in the order given. */
  _onChooseCookConfirm(chosen: Chef[]): void {
    const ids = this._board.replace(chosen);
    this.setState(() => {
      this._showChooseCook = false;
      this._showAddCook = this._cooks.length > 0;
    });
    void this._loadChefAssignedGoods(ids);
  }

  /**
   * "添加厨师" and the floating add-chef button: the chef choice needs the shop id, so until it
   * has arrived the host is asked for it first.
   */
  async _raiseChooseCook(): Promise<void> {
    // Raised at once when the shop id is in; otherwise once the host has given it.
    if (!hasShopId(this) && !(await askShopId(this))) return;
    this.setState(() => (this._showChooseCook = true));
  }

  // ---- Chef board

  _getCookIds(): Identity[] {
    return this._board.cookIds();
  }

  _findCookIndex(id: Identity): number {
    return this._board.findCookIndex(id);
  }

  /** The first assigned-dish group of the chef with this id (same value and type). */
  _findItem(groups: AssignedGroupRecord[], id: Identity): AssignedGroupRecord | undefined {
    return findItem(groups, id);
  }

  /** Loads the dishes of the chefs on duty into their cards, behind the waiting overlay. */
  _loadChefAssignedGoods(ids: Identity[]): Promise<void> {
    return this._board.load(ids);
  }

  /** The close control of a card: only a card without dishes goes. */
  _removeCard(card: CookCard): void {
    this._board.remove(card);
  }

  /** The avatar of a card opens the chef's detail page. */
  _openChefDetail(card: CookCard): void {
    this._board.openDetail(card, this.context, this._shopId);
  }

  // ---- Drag and drop

  /** A dragged dish entered a card: only that card is framed; the dish is accepted. */
  _onDragEnter(card: CookCard): boolean {
    this._board.hover(card);
    return true;
  }

  _onDragLeave(): void {
    this._board.hover(null);
  }

  _onDrop(card: CookCard, dish: Dish): void {
    this._board.hover(null);
    this._updateGoodMake(dish, card.cook);
  }

  // ---- Dish commands (dish_commands.ts)

  /** A dish dropped on a chef's card: start it under that chef. */
  _updateGoodMake(dish: Dish, chef: Chef): void {
    updateGoodMake(this, dish, chef);
  }

  /** A dish swiped off a card: it waits again. Its line leaves the card at once. */
  _escGoods(cardIndex: number, dishIndex: number, dish: Dish): void {
    escGoods(this, cardIndex, dishIndex, dish);
  }

  /** "完成" on a dish of a card (held for 5 s first while the undo window is on). */
  _update(cardIndex: number, _dishIndex: number, dish: Dish): void {
    const card = this._cooks[cardIndex];
    if (card && tabletSettings.current.undoWindow) this._undoFinish.hold(card, dish);
    else update(this, cardIndex, dish);
  }

  /** "一键完成" on a card: asks first, then `_batchMarketEnd`. */
  _askBatchMarketEnd(card: CookCard, cardIndex: number): void {
    askBatchMarketEnd(this.context, () => this._batchMarketEnd(card, cardIndex));
  }

  /** "确定" in the "是否一键完成?" alert: every dish of the card is finished. */
  _batchMarketEnd(card: CookCard, cardIndex: number): void {
    this._undoFinish.release(card);
    batchMarketEnd(this, card, cardIndex);
  }

  /** Tells the host of a finish, under a fresh identifier that the host keeps first. */
  _sendEvent(orderId: Identity): void {
    sendEvent(orderId);
  }
}
