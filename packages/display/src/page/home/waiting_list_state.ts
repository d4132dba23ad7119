// The dispatch screen's waiting dishes: their load (one at a time, for this tablet's tables), the
// list's page state, the ticks for a batch, and the bookkeeping of the dish commands (a started
// dish leaves, a dish taken back returns at the top). The dispatch screen owns the requests and
// rebuilds; its view reads the list through the screen. Entries of the answer that are not
// records are left out; a quiet reload of its own (after a lost network) keeps the ticks.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord, Identity } from '../../http/kitchen_api';
import { recordList } from '../../http/record_list';
import { errorMessage } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { PageState } from '../../widget/page_state_widget';
import { postCommand, shopAndDevice } from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';

/** What the list needs of its screen, which also owns its requests. */
export interface ListScreen {
  readonly mounted: boolean;
  setState(update?: () => void): void;
}

export class WaitingListState {
  /** The dishes waiting to be made, as the service returned them (with the "select" marks). */
  list: DishRecord[] | undefined = undefined;
  pageState: PageState = PageState.LOADING;
  /** A load is under way (host questions included). */
  loading = false;
  /** Moves whenever the list or its page state changes: the panel re-renders only then. */
  version = 0;
  /** The retry of the list's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();
  /** Told when a load ends, whatever its outcome (the live updates' coalescing). */
  onSettled: (() => void) | null = null;

  constructor(private readonly _screen: ListScreen) {}

  /**
   * Loads the waiting dishes; one load at a time. With `keepTicks` (a reload of the display's
   * own, not the user's) the dishes ticked now stay ticked in the new records.
   */
  async load(showError: boolean, { keepTicks = false } = {}): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const screen = this._screen;
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      ({ shopId, ipadMac } = await shopAndDevice());
    } catch (error) {
      // Without the host's answers there is nothing to post: show the error view, whose tap
      // loads again.
      debugLog(`dishesToBeMade: ${errorMessage(error)} error`);
      this.loading = false;
      if (screen.mounted) screen.setState(() => (this.pageState = PageState.ERROR));
      this.onSettled?.();
      return;
    }
    if (!screen.mounted) {
      this.loading = false;
      return;
    }
    postCommand(
      screen,
      KitchenCmd.dishesToBeMade,
      KitchenParams.dishesToBeMade(ipadMac, shopId),
      (data) => this._show(recordList<DishRecord>(data, 'waiting dishes'), keepTicks),
      () => this._failed(showError),
    );
  }

  private _show(list: DishRecord[], keepTicks: boolean): void {
    this.loading = false;
    if (keepTicks) this._carryTicks(list);
    this._screen.setState(() => {
      this.pageState = list.length === 0 ? PageState.EMPTY : PageState.CONTENT;
      this.list = list;
      this.version += 1;
      this.retry.renew();
    });
    this.onSettled?.();
  }

  /** The dishes ticked now are ticked in `next` too (matched by their "detailId"). */
  private _carryTicks(next: DishRecord[]): void {
    const ticked = new Set<unknown>();
    for (const dish of this.list ?? []) if (dish.select === true) ticked.add(dish.detailId);
    if (ticked.size === 0) return;
    for (const dish of next) if (ticked.has(dish.detailId)) dish.select = true;
  }

  /** A reload of the display's own (the service is back, a probe, a retry): no spinner, ticks kept. */
  reloadQuietly(): void {
    if (this._screen.mounted) void this.load(false, { keepTicks: true });
  }

  /** The tap on the list's render fallback: a quiet reload, rendered afresh when it is in. */
  retryRender(): void {
    this.retry.retry(() => this.reloadQuietly());
  }

  /** The failure message is never shown; with `showError` the list shows its error view. */
  private _failed(showError: boolean): void {
    this.loading = false;
    if (showError) {
      this._screen.setState(() => (this.pageState = PageState.ERROR));
    } else {
      // Rebuild at once: the loading view asks again, this time showing a failure, so the
      // spinner never waits for some unrelated rebuild.
      this._screen.setState(() => (this.version += 1));
    }
    this.onSettled?.();
  }

  /** The list wrapper's reload action: a tap on the empty or error view asks again. */
  reload(retry: boolean): void {
    // The wrapper's first build comes before the screen has started; the start-up loads.
    if (!this._screen.mounted) return;
    if (retry) {
      this._screen.setState(() => {
        this.pageState = PageState.LOADING;
        this.version += 1;
      });
    }
    void this.load(true);
  }

  /** The pull to refresh: the indicator closes at once, the load goes on behind it. */
  refresh(): void {
    if (this._screen.mounted) void this.load(true);
  }

  /** Ticks or unticks a dish for a batch. */
  toggle(dish: DishRecord): void {
    this._screen.setState(() => {
      dish.select = dish.select !== true;
      this.version += 1;
    });
  }

  /** The ticked dishes, in list order (absent while the list is). */
  selected(): DishRecord[] | undefined {
    return this.list?.filter((dish) => dish.select === true);
  }

  /** The dish is no longer waiting; the last one leaves the empty view. */
  remove(dish: DishRecord): void {
    const list = this.list;
    if (!list) return;
    this._screen.setState(() => {
      const left = list.filter((item) => item.detailId !== dish.detailId);
      this.list = left;
      if (left.length === 0) this.pageState = PageState.EMPTY;
      this.version += 1;
    });
  }

  /** The dish waits again, at the top of the list. */
  putFirst(dish: DishRecord): void {
    this._screen.setState(() => {
      this.list ??= [];
      if (this.pageState !== PageState.CONTENT) this.pageState = PageState.CONTENT;
      this.list.unshift(dish);
      this.version += 1;
    });
  }

  /** Marks the list as changed (its look depends on the card height too). */
  touch(): void {
    this.version += 1;
  }
}
