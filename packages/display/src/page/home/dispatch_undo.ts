// The undo window of "完成" on the chef board, while the tablet's setting is on: the dish leaves
// its card at once and is held for 5 s under the bar "已完成 … 撤销". Undo puts it back and sends
// nothing; otherwise, when the 5 s end (at once when the screen is left), the described finish is
// sent: the same command in the card's chef's name, then the same event and toast on success. A
// refused finish shows the message and the dish comes back onto its card.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { ChefRecord, DishRecord } from '../../http/kitchen_api';
import { postCommand, toast } from '../kitchen/kitchen_host';
import { UndoWindow } from '../kitchen/undo_finish';
import type { ChefBoardState, CookCard } from './chef_board_state';
import { sendEvent } from './dish_commands';

/** What the undo window needs of the dispatch screen. */
export interface UndoScreen {
  readonly mounted: boolean;
  readonly _board: ChefBoardState;
  setState(update?: () => void): void;
  track(undo: () => void): void;
}

export class DispatchUndo {
  readonly window = new UndoWindow();
  /** Dishes whose finish is under way: still off their cards until the answer. */
  private readonly _sending = new Set<DishRecord>();
  /** The card each held dish stood on. */
  private readonly _cards = new Map<DishRecord, CookCard>();

  constructor(private readonly _screen: UndoScreen) {}

  /** Start-up: the board leaves held dishes out; leaving the screen sends every held finish. */
  start(): void {
    this._screen._board.hidden = (dish) => this.isHidden(dish);
    this._screen.track(() => this.window.flush());
  }

  /** Held, or its finish under way: the card does not show it. */
  isHidden(dish: DishRecord): boolean {
    return this.window.isHeld(dish) || this._sending.has(dish);
  }

  /** "完成" on a dish of a card: held for 5 s, then finished in the card's chef's name. */
  hold(card: CookCard, dish: DishRecord): void {
    const chef = card.cook;
    this._cards.set(dish, card);
    this._changed(dish, () => this.window.hold(dish, () => this._send(chef, dish)));
  }

  /** "撤销": the dish is back on its card; nothing was sent. */
  undo(dish: DishRecord): void {
    this._changed(dish, () => this.window.undo(dish));
    this._cards.delete(dish);
  }

  /** The card's dishes go in one batch: its held ones are no longer held (the batch has them). */
  release(card: CookCard): void {
    for (const dish of this.window.held) if (this._cards.get(dish) === card) this.undo(dish);
  }

  private _send(chef: ChefRecord, dish: DishRecord): void {
    this._changed(dish, () => this._sending.add(dish));
    // Filed under an owner of its own: a second finish does not silence this one, and leaving
    // the screen does not either (the event must still go out after the answer).
    postCommand(
      { finish: dish.detailId },
      KitchenCmd.goodsMakeEnd,
      KitchenParams.goodsMakeEnd(dish.detailId, chef.id),
      () => {
        const card = this._cards.get(dish);
        this._forget(dish);
        if (card && this._screen.mounted) this._screen._board.finish(card, dish);
        sendEvent(dish.detailId);
        toast('操作成功!');
      },
      (_code, msg) => {
        this._changed(dish, () => this._forget(dish));
        toast(msg);
      },
    );
  }

  private _forget(dish: DishRecord): void {
    this._sending.delete(dish);
    this._cards.delete(dish);
  }

  /** Runs `change` and rebuilds the dish's card (if the screen is still there). */
  private _changed(dish: DishRecord, change: () => void): void {
    const card = this._cards.get(dish);
    const screen = this._screen;
    if (!screen.mounted) {
      change();
      return;
    }
    screen.setState(() => {
      change();
      if (card) screen._board.touch(card);
    });
  }
}
