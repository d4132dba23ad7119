// The chef board: the chefs on duty as cards in the order chosen, each with the dishes the chef
// is cooking (loaded behind the waiting overlay, or quietly when the display reloads of its own)
// and whether a dragged dish hovers over it, the chef detail page opened from a card, the
// bookkeeping of the dish commands, and the change counters that let a rebuild re-render only the
// cards whose records changed (records are changed in place, so their identity says nothing).
// The dispatch screen owns the requests and rebuilds.
import { createElement } from 'react';
import { RequestParams, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type {
  AssignedGroupRecord,
  ChefRecord,
  DishRecord,
  Identity,
  ShopInfo,
} from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { nestedList, recordList } from '../../http/record_list';
import { errorMessage } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { failLoad, host, toast } from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';
import { postRequest } from '../kitchen/post_request';
import { screenOf, whenScreenReady } from '../kitchen/screens';
import type { ListScreen } from './waiting_list_state';

/** What the board needs of its screen, which also owns its requests. */
export interface BoardScreen extends ListScreen {
  /** Shows the waiting overlay; the closer takes it down. */
  _showBusy(): () => void;
}

/** One chef on duty: the chef, whether a dragged dish hovers over the card, the chef's dishes. */
export interface CookCard {
  cook: ChefRecord;
  drag: boolean;
  goods?: DishRecord[];
}

/** The first assigned-dish group of the chef with this id (same value and type). */
export function findItem(
  groups: readonly AssignedGroupRecord[],
  id: Identity,
): AssignedGroupRecord | undefined {
  return groups.find(
    (group) => typeof group === 'object' && group !== null && group.cookBackUserId === id,
  );
}

/**
 * The groups of an assigned-dishes answer, entries that are not records left out; anything but a
 * list throws.
 */
export function assignedGroups(data: unknown): AssignedGroupRecord[] {
  if (!Array.isArray(data)) throw new TypeError('the assigned dishes are not a list');
  return recordList<AssignedGroupRecord>(data, 'chef groups');
}

/** A group's dishes, entries that are not records left out; absent when the group has none. */
export function groupDishes(group: AssignedGroupRecord): DishRecord[] | undefined {
  const dishes = group.cookScreenGoodsDOS;
  return dishes === null || dishes === undefined
    ? undefined
    : nestedList<DishRecord>(dishes, 'assigned dishes');
}

/**
 * The board. Its changes rebuild the screen, except `touch`, `touchAll` and `replace`, which
 * the screen runs inside a rebuild of its own.
 */
export class ChefBoardState {
  /** The chefs on duty, in the order chosen. */
  cards: CookCard[] = [];
  /** Moves whenever a card or the set of cards changes. */
  version = 0;
  private readonly _cardVersions = new WeakMap<CookCard, number>();
  /** The overlay of the load under way: a newer load (which silences it) takes it down. */
  private _closeLoad: (() => void) | null = null;
  /** The retry of the board's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();
  /** Dishes a card does not show (held by the undo window of "完成"). */
  hidden: (dish: DishRecord) => boolean = () => false;

  constructor(private readonly _screen: BoardScreen) {}

  /** The change counter of one card. */
  cardVersion(card: CookCard): number {
    return this._cardVersions.get(card) ?? 0;
  }

  /** Marks a card as changed (and so the board). */
  touch(card: CookCard): void {
    this._cardVersions.set(card, this.cardVersion(card) + 1);
    this.version += 1;
  }

  touchAll(): void {
    for (const card of this.cards) this.touch(card);
    this.version += 1;
  }

  /** The chosen chefs become the cards, in the order given; gives their ids in that order. */
  replace(chosen: readonly ChefRecord[]): Identity[] {
    this.cards = chosen.map((cook) => ({ cook, drag: false }));
    this.version += 1;
    return this.cookIds();
  }

  cookIds(): Identity[] {
    return this.cards.map((card) => card.cook.id);
  }

  findCookIndex(id: Identity): number {
    return this.cards.findIndex((card) => card.cook.id === id);
  }

  /**
   * Loads the dishes of the chefs with these ids into their cards, behind the waiting overlay; a
   * refusal is toasted. `quiet` (a reload of the display's own): no overlay and no toast.
   */
  async load(ids: Identity[], { quiet = false } = {}): Promise<void> {
    const screen = this._screen;
    const gone = {
      get _disposed() {
        return !screen.mounted;
      },
    };
    let shop: ShopInfo;
    try {
      shop = await host().getShopInfo();
    } catch (error) {
      debugLog(`chefAssignedGoods: ${errorMessage(error)} error`);
      if (screen.mounted && !quiet) toast(SYSTEM_ERROR_MSG);
      return;
    }
    if (!screen.mounted) return;
    // The load under way is silenced by this one: its overlay goes now.
    this._closeLoad?.();
    const close = quiet ? () => undefined : screen._showBusy();
    this._closeLoad = close;
    postRequest(
      screen,
      new RequestParams(
        KitchenCmd.chefAssignedGoods,
        KitchenParams.chefAssignedGoods(shop.shopId, ids),
      ),
      (data) => {
        close();
        const groups = assignedGroups(data);
        screen.setState(() => {
          this._fill(groups);
          this.retry.renew();
          this.version += 1;
        });
      },
      (_code, msg) => {
        close();
        if (!quiet) failLoad(gone, msg, () => undefined);
      },
    );
  }

  /** A reload of the display's own (the service is back, a retry): quiet, if chefs are on duty. */
  reloadQuietly(): void {
    if (this._screen.mounted && this.cards.length > 0) {
      void this.load(this.cookIds(), { quiet: true });
    }
  }

  /** The tap on the board's render fallback: a quiet reload, rendered afresh when it is in. */
  retryRender(): void {
    this.retry.retry(() => {
      this.reloadQuietly();
      // Without chefs there is nothing to load: the board is rendered afresh at once.
      if (this.cards.length === 0) this._screen.setState(() => this.retry.renew());
    });
  }

  /** Each card takes the dishes of its chef's group; a card without a group keeps its own. */
  private _fill(groups: readonly AssignedGroupRecord[]): void {
    for (const card of this.cards) {
      const group = findItem(groups, card.cook.id);
      if (group) {
        card.goods = groupDishes(group);
        this.touch(card);
      }
    }
  }

  /**
   * Opens the chef detail page of the card's chef. Dishes finished there leave the board: the
   * cards' dishes are loaded again when the page closes after a change.
   */
  openDetail(card: CookCard, context: BuildContext, shopId: Identity): void {
    const args = { shopId, cook: card.cook };
    whenScreenReady('ChefDetailPage', () => {
      if (!this._screen.mounted) return;
      const route = context.navigator.pushPage(() =>
        createElement(screenOf('ChefDetailPage'), { args }),
      );
      route.popped.then(
        (changed) => {
          if (changed === true && this._screen.mounted && this.cards.length > 0) {
            void this.load(this.cookIds());
          }
        },
        () => undefined,
      );
    });
  }

  /** Frames `target` alone (none for null). */
  hover(target: CookCard | null): void {
    this._screen.setState(() => {
      for (const card of this.cards) {
        const drag = card === target;
        if (card.drag !== drag) {
          card.drag = drag;
          this.touch(card);
        }
      }
    });
  }

  /** The dishes a card shows, in list order. */
  visibleGoods(card: CookCard): DishRecord[] {
    const goods = card.goods ?? [];
    return goods.some(this.hidden) ? goods.filter((dish) => !this.hidden(dish)) : goods;
  }

  /** The close control of a card: only a card without dishes (that it shows) goes. */
  remove(card: CookCard): void {
    if (this.visibleGoods(card).length > 0) {
      toast('请先移除菜品!');
      return;
    }
    const index = this.cards.indexOf(card);
    if (index < 0) return;
    this._screen.setState(() => {
      this.cards.splice(index, 1);
      this.version += 1;
    });
  }

  // ---- The dishes of a card

  /** A started dish heads its chef's card, if the chef is on duty. */
  putFirst(chefId: Identity, dish: DishRecord): void {
    const card = this.cards[this.findCookIndex(chefId)];
    if (!card) return;
    this._screen.setState(() => {
      card.goods ??= [];
      card.goods.unshift(dish);
      this.touch(card);
    });
  }

  /** The swiped line leaves the card at once, if it still stands at `index`. */
  takeOff(card: CookCard, index: number, dish: DishRecord): void {
    this._screen.setState(() => {
      const goods = card.goods;
      if (goods && goods[index] === dish) goods.splice(index, 1);
      this.touch(card);
    });
  }

  /** A refused take-back: the dish goes back where it stood, if the card is still on duty. */
  putBack(card: CookCard, index: number, dish: DishRecord): void {
    if (!this.cards.includes(card)) return;
    this._screen.setState(() => {
      card.goods ??= [];
      if (!card.goods.includes(dish)) {
        card.goods.splice(Math.min(index, card.goods.length), 0, dish);
      }
      this.touch(card);
    });
  }

  /** A finished dish leaves its card. */
  finish(card: CookCard, dish: DishRecord): void {
    this._screen.setState(() => {
      const index = card.goods?.indexOf(dish) ?? -1;
      if (index >= 0) card.goods?.splice(index, 1);
      this.touch(card);
    });
  }

  /** Every dish of the card at `index` was finished. */
  clear(index: number): void {
    const card = this.cards[index];
    if (!card) return;
    this._screen.setState(() => {
      card.goods = [];
      this.touch(card);
    });
  }
}
