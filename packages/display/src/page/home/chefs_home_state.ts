// The head chef's dispatch screen as a state object: the waiting dishes, the chefs on duty with
// their dishes, the three panels laid over the screen, the host's back key, and the commands that
// start, take back and finish dishes. The view (ChefsHomePage) only renders these fields.
import { createElement } from 'react';
import {
  HttpCallback,
  HttpManager,
  RequestParams,
  SYSTEM_ERROR_MSG,
} from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, KitchenRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { State } from '../../state/state';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { EventType, HostCall } from '../../utils/host_events';
import { debugLog } from '../../utils/log';
import { PageState } from '../../widget/page_state_widget';
import { screenOf } from '../kitchen/screens';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import { randomEventId } from './event_id';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import { errorMessage } from '../../utils/error_text';

/** A dish record as the service sends it, with the screen's own "select" mark. */
export type Dish = KitchenRecord;
/** A chef record ("id", "username", "userImg"). */
export type Chef = KitchenRecord;

/** One chef on duty: the chef, whether a dragged dish hovers over the card, the chef's dishes. */
export interface CookCard {
  cook: Chef;
  drag: boolean;
  goods?: Dish[];
}

/** The device model whose chef cards are shaped lower. */
const SHORT_CARD_MODEL = 'rk3288';

export class ChefsHomeState extends State<void, BuildContext> implements NativeHandle {
  _madeList: Dish[] | undefined = undefined;
  _cooks: CookCard[] = [];
  pageState: PageState = PageState.LOADING;
  _loading = false;
  _shopId: Identity = undefined;
  _itemHeight = 450;
  _showChooseCook = false;
  _showAssign = false;
  _isStart = false;
  _showChooseCookOrder = false;
  _orderParams: Dish | undefined = undefined;
  _showAddCook = false;

  /**
   * Change counters of the two kinds of lists, so that a rebuild re-renders only the lists
   * whose records changed (records are mutated in place, so their identity says nothing).
   */
  madeListVersion = 0;
  boardVersion = 0;
  private readonly _cardVersions = new WeakMap<CookCard, number>();

  private readonly _overlays = new WaitingOverlays();
  /** The overlay of the assigned-dish load under way: a newer load silences the older one. */
  private _closeAssignedLoad: (() => void) | null = null;
  private get _provider(): FoodNativeProvider {
    return FoodNativeProvider._provider;
  }

  // ---- Start and end

  override initState(): void {
    this._initShopId();
    this._queryNativeBrand();
    this._provider.handles.push(this);
    void this._loadMadeList(false);
  }

  override dispose(): void {
    HttpManager.cancel(this);
    this._provider.remove(this);
    this._overlays.closeAll();
  }

  _initShopId(): void {
    this._provider.getShopInfo().then(
      (shop) => {
        if (this.mounted) this._shopId = shop.shopId;
      },
      (error: unknown) => debugLog(`getShopInfo ${errorMessage(error)} error`),
    );
  }

  _queryNativeBrand(): void {
    this._provider.getBuildInfo().then(
      (build) => {
        if (this.mounted && build.model === SHORT_CARD_MODEL) {
          this.setState(() => {
            this._itemHeight = 420;
            this._touchAllCards();
            this._touchMadeList();
          });
        }
      },
      (error: unknown) => debugLog(`getBuildInfo ${errorMessage(error)} error`),
    );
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

  handle(method: string, _args: unknown): unknown {
    if (method !== HostCall.backPressed) return null; // push notices change nothing here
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

  // ---- Change counters

  /** The change counter of one chef card. */
  cardVersion(card: CookCard): number {
    return this._cardVersions.get(card) ?? 0;
  }

  private _touchCard(card: CookCard): void {
    this._cardVersions.set(card, this.cardVersion(card) + 1);
    this.boardVersion += 1;
  }

  private _touchAllCards(): void {
    for (const card of this._cooks) this._touchCard(card);
    this.boardVersion += 1;
  }

  private _touchMadeList(): void {
    this.madeListVersion += 1;
  }

  // ---- Waiting dishes

  /** Loads the waiting dishes; one load at a time. */
  async _loadMadeList(showError: boolean): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      shopId = (await this._provider.getShopInfo()).shopId;
      ipadMac = (await this._provider.getDevicesId()).androidId;
    } catch (error) {
      // Without the host's answers there is nothing to post: show the error view, whose tap
      // loads again.
      debugLog(`dishesToBeMade: ${errorMessage(error)} error`);
      this._loading = false;
      if (this.mounted) this.setState(() => (this.pageState = PageState.ERROR));
      return;
    }
    if (!this.mounted) {
      this._loading = false;
      return;
    }
    HttpManager.post(
      this,
      new RequestParams(KitchenCmd.dishesToBeMade, KitchenParams.dishesToBeMade(ipadMac, shopId)),
      new HttpCallback(
        (_code, data) => {
          if (data !== null && !Array.isArray(data)) {
            throw new TypeError('the waiting dishes are not a list');
          }
          this._loading = false;
          const list = (data ?? []) as Dish[];
          this.setState(() => {
            if (list.length === 0) {
              this.pageState = PageState.EMPTY;
              this._madeList = [];
            } else {
              this.pageState = PageState.CONTENT;
              this._madeList = list;
            }
            this._touchMadeList();
          });
        },
        () => {
          this._loading = false;
          if (showError) {
            this.setState(() => (this.pageState = PageState.ERROR));
          } else {
            // Rebuild at once: the loading view asks again, this time showing a failure, so
            // the spinner never waits for some unrelated rebuild.
            this.setState(() => this._touchMadeList());
          }
        },
      ),
    );
  }

  /** The list wrapper's reload action: a tap on the empty or error view asks again. */
  _reloadMadeList(retry: boolean): void {
    // The wrapper's first build comes before the screen has started; the start-up loads.
    if (!this.mounted) return;
    if (retry) {
      this.setState(() => {
        this.pageState = PageState.LOADING;
        this._touchMadeList();
      });
    }
    void this._loadMadeList(true);
  }

  /** The pull to refresh: the indicator closes at once, the load goes on behind it. */
  _refreshMadeList(): void {
    if (this.mounted) void this._loadMadeList(true);
  }

  /** Ticks or unticks a dish for a batch. */
  _toggleSelect(dish: Dish): void {
    this.setState(() => {
      dish.select = dish.select !== true;
      this._touchMadeList();
    });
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
    return this._madeList?.filter((dish) => dish.select === true);
  }

  /** "完成" (false) and "分配" (true) under the waiting list. */
  _updateMadeStatus(isStart: boolean): void {
    const ticked = this._selectedDishes();
    if (!ticked || ticked.length === 0) {
      this._provider.showToast('请选择菜品!');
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
    this._removeFromMadeList(dish);
  }

  _onChooseCookClose(): void {
    this.setState(() => (this._showChooseCook = false));
  }

  /** The chosen chefs become the chefs on duty, in the order given. */
  _onChooseCookConfirm(chosen: Chef[]): void {
    const ids: Identity[] = [];
    this._cooks = [];
    for (const cook of chosen) {
      this._cooks.push({ cook, drag: false });
      ids.push(cook.id);
    }
    this.setState(() => {
      this._showChooseCook = false;
      this._showAddCook = this._cooks.length > 0;
      this.boardVersion += 1;
    });
    void this._loadChefAssignedGoods(ids);
  }

  /**
   * "添加厨师" and the floating add-chef button: the chef choice needs the shop id, so until it
   * has arrived the host is asked for it first.
   */
  _raiseChooseCook(): void {
    if (this._shopId !== undefined && this._shopId !== null) {
      this.setState(() => (this._showChooseCook = true));
      return;
    }
    this._provider.getShopInfo().then(
      (shop) => {
        if (!this.mounted) return;
        this._shopId = shop.shopId;
        if (this._shopId === undefined || this._shopId === null) {
          this._provider.showToast(SYSTEM_ERROR_MSG);
          return;
        }
        this.setState(() => (this._showChooseCook = true));
      },
      (error: unknown) => {
        debugLog(`getShopInfo ${errorMessage(error)} error`);
        if (this.mounted) this._provider.showToast(SYSTEM_ERROR_MSG);
      },
    );
  }

  // ---- Chef board

  _getCookIds(): Identity[] {
    return this._cooks.map((card) => card.cook.id);
  }

  _findCookIndex(id: Identity): number {
    return this._cooks.findIndex((card) => card.cook.id === id);
  }

  /** The first assigned-dish group of the chef with this id (same value and type). */
  private _findItem(groups: KitchenRecord[], id: Identity): KitchenRecord | undefined {
    return groups.find(
      (group) => typeof group === 'object' && group !== null && group.cookBackUserId === id,
    );
  }

  /** Loads the dishes of the chefs on duty into their cards. */
  async _loadChefAssignedGoods(ids: Identity[]): Promise<void> {
    let shopId: Identity;
    try {
      shopId = (await this._provider.getShopInfo()).shopId;
    } catch (error) {
      debugLog(`chefAssignedGoods: ${errorMessage(error)} error`);
      if (this.mounted) this._provider.showToast(SYSTEM_ERROR_MSG);
      return;
    }
    if (!this.mounted) return;
    this._closeAssignedLoad?.();
    const close = this._overlays.show(this.context);
    this._closeAssignedLoad = close;
    HttpManager.post(
      this,
      new RequestParams(KitchenCmd.chefAssignedGoods, KitchenParams.chefAssignedGoods(shopId, ids)),
      new HttpCallback(
        (_code, data) => {
          if (!Array.isArray(data)) throw new TypeError('the assigned dishes are not a list');
          close();
          const groups = data as KitchenRecord[];
          this.setState(() => {
            for (const card of this._cooks) {
              const group = this._findItem(groups, card.cook.id);
              if (group) {
                card.goods = (group.cookScreenGoodsDOS ?? undefined) as Dish[] | undefined;
                this._touchCard(card);
              }
            }
          });
        },
        (_code, msg) => {
          close();
          this._provider.showToast(msg);
        },
      ),
    );
  }

  /** The close control of a card: only a card without dishes goes. */
  _removeCard(card: CookCard): void {
    if ((card.goods?.length ?? 0) > 0) {
      this._provider.showToast('请先移除菜品!');
      return;
    }
    const index = this._cooks.indexOf(card);
    if (index < 0) return;
    this.setState(() => {
      this._cooks.splice(index, 1);
      this.boardVersion += 1;
    });
  }

  /**
   * The avatar of a card opens the chef's detail page. Dishes finished there leave the board:
   * the cards' dishes are loaded again when the page closes after a change.
   */
  _openChefDetail(card: CookCard): void {
    const args = { shopId: this._shopId, cook: card.cook };
    const route = this.context.navigator.pushPage(() => createElement(screenOf('ChefDetailPage'), { args }));
    route.popped.then(
      (changed) => {
        if (changed === true && this.mounted && this._cooks.length > 0) {
          void this._loadChefAssignedGoods(this._getCookIds());
        }
      },
      () => undefined,
    );
  }

  // ---- Drag and drop

  private _setDrag(target: CookCard | null): void {
    for (const card of this._cooks) {
      const drag = card === target;
      if (card.drag !== drag) {
        card.drag = drag;
        this._touchCard(card);
      }
    }
  }

  /** A dragged dish entered a card: only that card is framed; the dish is accepted. */
  _onDragEnter(card: CookCard): boolean {
    this.setState(() => this._setDrag(card));
    return true;
  }

  _onDragLeave(): void {
    this.setState(() => this._setDrag(null));
  }

  _onDrop(card: CookCard, dish: Dish): void {
    this.setState(() => this._setDrag(null));
    this._updateGoodMake(dish, card.cook);
  }

  // ---- Dish commands

  private _removeFromMadeList(dish: Dish): void {
    const list = this._madeList;
    if (!list) return;
    this.setState(() => {
      this._madeList = list.filter((item) => item.detailId !== dish.detailId);
      if (this._madeList.length === 0) this.pageState = PageState.EMPTY;
      this._touchMadeList();
    });
  }

  /** A dish dropped on a chef's card: start it under that chef. */
  _updateGoodMake(dish: Dish, chef: Chef): void {
    const close = this._overlays.show(this.context);
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.goodsMakeStart,
        KitchenParams.goodsMakeStart(dish.detailId, chef.id, chef.username),
      ),
      new HttpCallback(
        () => {
          close();
          const index = this._findCookIndex(chef.id);
          const card = this._cooks[index];
          if (card) {
            this.setState(() => {
              card.goods ??= [];
              card.goods.unshift(dish);
              this._touchCard(card);
            });
          }
          this._removeFromMadeList(dish);
        },
        (_code, msg) => {
          close();
          this._provider.showToast(msg);
        },
      ),
    );
  }

  /** A dish swiped off a card: it waits again. Its line leaves the card at once. */
  _escGoods(cardIndex: number, dishIndex: number, dish: Dish): void {
    const card = this._cooks[cardIndex];
    if (!card) return;
    const close = this._overlays.show(this.context);
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.escGoodsMakeStart,
        KitchenParams.escGoodsMakeStart(dish.detailId),
      ),
      new HttpCallback(
        () => {
          close();
          this.setState(() => {
            this._madeList ??= [];
            if (this.pageState !== PageState.CONTENT) this.pageState = PageState.CONTENT;
            this._madeList.unshift(dish);
            this._touchMadeList();
          });
        },
        (_code, msg) => {
          close();
          this._provider.showToast(msg);
          // The service still has the dish with the chef: it goes back where it was.
          if (this._cooks.includes(card)) {
            this.setState(() => {
              card.goods ??= [];
              if (!card.goods.includes(dish)) {
                card.goods.splice(Math.min(dishIndex, card.goods.length), 0, dish);
              }
              this._touchCard(card);
            });
          }
        },
      ),
    );
    this.setState(() => {
      const goods = card.goods;
      if (goods && goods[dishIndex] === dish) goods.splice(dishIndex, 1);
      this._touchCard(card);
    });
  }

  /** "完成" on a dish of a card. */
  _update(cardIndex: number, _dishIndex: number, dish: Dish): void {
    const card = this._cooks[cardIndex];
    if (!card) return;
    const close = this._overlays.show(this.context);
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.goodsMakeEnd,
        KitchenParams.goodsMakeEnd(dish.detailId, card.cook.id),
      ),
      new HttpCallback(
        () => {
          close();
          this.setState(() => {
            const index = card.goods?.indexOf(dish) ?? -1;
            if (index >= 0) card.goods?.splice(index, 1);
            this._touchCard(card);
          });
          this._sendEvent(dish.detailId);
          this._provider.showToast('操作成功!');
        },
        (_code, msg) => {
          close();
          this._provider.showToast(msg);
        },
      ),
    );
  }

  /** "一键完成" on a card: asks first. */
  _askBatchMarketEnd(card: CookCard, cardIndex: number): void {
    showConfirmAlert(this.context, {
      message: '是否一键完成?',
      messageSize: 18,
      messageColor: '#3b82ee',
      messageMaxLines: 3,
      onConfirm: () => this._batchMarketEnd(card, cardIndex),
    });
  }

  /** "确定" in the "是否一键完成?" alert: every dish of the card is finished. */
  _batchMarketEnd(card: CookCard, cardIndex: number): void {
    const chefId = card.cook.id;
    const ids = (card.goods ?? []).map((dish) => dish.detailId);
    const close = this._overlays.show(this.context);
    HttpManager.post(
      this,
      new RequestParams(KitchenCmd.batchGoodsMakeEnd, KitchenParams.batchGoodsMakeEnd(ids, chefId)),
      new HttpCallback(
        () => {
          close();
          const target = this._cooks[cardIndex];
          if (target) {
            this.setState(() => {
              target.goods = [];
              this._touchCard(target);
            });
          }
          this._sendEvent(0);
          this._provider.showToast('操作成功!');
        },
        (_code, msg) => {
          close();
          this._provider.showToast(msg);
        },
      ),
    );
  }

  /** Tells the host of a finish, under a fresh identifier that the host keeps first. */
  _sendEvent(orderId: Identity): void {
    const chatId = randomEventId();
    this._provider.putValue(chatId);
    this._provider.sendEvent({ orderId, type: EventType.dispatchChanged, chatId });
  }
}
