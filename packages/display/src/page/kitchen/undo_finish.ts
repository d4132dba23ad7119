// The undo window of "完成": a finished dish is held for 5 s under the bar "已完成 … 撤销"; undo
// puts it back and sends nothing, otherwise the described finish is sent when the 5 s end, or at
// once when the screen is left, so the service sees the same command as without the window.
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { Notifier } from '../../state/notifier';
import type { DishRecord } from '../../http/kitchen_api';

export const UNDO_WINDOW_MS = 5000;

interface Held {
  readonly dish: DishRecord;
  readonly send: () => void;
  readonly timer: Timer;
}

export class UndoWindow extends Notifier {
  private readonly _held = new Map<DishRecord, Held>();

  /** The dishes held now, oldest first (the bar shows them). */
  get held(): DishRecord[] {
    return [...this._held.keys()];
  }

  isHeld(dish: DishRecord): boolean {
    return this._held.has(dish);
  }

  /** Holds `dish`; `send` posts the finish when the window ends. Holding it again restarts it. */
  hold(dish: DishRecord, send: () => void): void {
    this._drop(dish);
    const timer = clock.setTimeout(() => this._send(dish), UNDO_WINDOW_MS);
    this._held.set(dish, { dish, send, timer });
    this.notifyListeners();
  }

  /** Undo: the dish is back and nothing is sent. */
  undo(dish: DishRecord): void {
    if (this._drop(dish)) this.notifyListeners();
  }

  /** The screen is left: every held finish is sent now. */
  flush(): void {
    for (const dish of this.held) this._send(dish);
  }

  private _send(dish: DishRecord): void {
    const held = this._held.get(dish);
    if (!held) return;
    this._drop(dish);
    this.notifyListeners();
    try {
      held.send();
    } catch (error) {
      console.error('a held finish could not be sent', error);
    }
  }

  private _drop(dish: DishRecord): boolean {
    const held = this._held.get(dish);
    if (!held) return false;
    held.timer.cancel();
    this._held.delete(dish);
    return true;
  }
}
