// The dispatch screen's four dish commands, each behind the waiting overlay and posted with the
// screen as owner, and the bookkeeping that follows each without a reload: a dish dropped on a
// chef starts under that chef, a dish swiped off a card waits again, one dish or all of a card's
// dishes are finished and the host is told under a fresh identifier.
import { RequestParams } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { ChefRecord, DishRecord, Identity } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { EventType } from '../../utils/host_events';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import { host, postBehind, toast } from '../kitchen/kitchen_host';
import { postRequestBehind } from '../kitchen/post_request';
import type { ChefBoardState, CookCard } from './chef_board_state';
import { randomEventId } from './event_id';
import type { WaitingListState } from './waiting_list_state';

/** What the commands need of the dispatch screen (which is also their requests' owner). */
export interface DispatchScreen {
  readonly _waiting: WaitingListState;
  readonly _board: ChefBoardState;
  /** Shows the waiting overlay; the closer takes it down. */
  _showBusy(): () => void;
}

/** A dish dropped on a chef's card: started under that chef, it heads the card. */
export function updateGoodMake(screen: DispatchScreen, dish: DishRecord, chef: ChefRecord): void {
  postBehind(
    screen,
    screen._showBusy(),
    KitchenCmd.goodsMakeStart,
    KitchenParams.goodsMakeStart(dish.detailId, chef.id, chef.username),
    () => {
      screen._board.putFirst(chef.id, dish);
      screen._waiting.remove(dish);
    },
  );
}

/**
 * A dish swiped off a card: its line leaves the card at once; once the service agrees it waits
 * again at the top. Refused, it goes back where it stood on the card.
 */
export function escGoods(
  screen: DispatchScreen,
  cardIndex: number,
  dishIndex: number,
  dish: DishRecord,
): void {
  const board = screen._board;
  const card = board.cards[cardIndex];
  if (!card) return;
  postRequestBehind(
    screen,
    screen._showBusy(),
    new RequestParams(KitchenCmd.escGoodsMakeStart, KitchenParams.escGoodsMakeStart(dish.detailId)),
    () => screen._waiting.putFirst(dish),
    () => board.putBack(card, dishIndex, dish),
  );
  board.takeOff(card, dishIndex, dish);
}

/** "完成" on a dish of a card: finished in the card's chef's name. */
export function update(screen: DispatchScreen, cardIndex: number, dish: DishRecord): void {
  const board = screen._board;
  const card = board.cards[cardIndex];
  if (!card) return;
  postBehind(
    screen,
    screen._showBusy(),
    KitchenCmd.goodsMakeEnd,
    KitchenParams.goodsMakeEnd(dish.detailId, card.cook.id),
    () => {
      board.finish(card, dish);
      sendEvent(dish.detailId);
      toast('操作成功!');
    },
  );
}

/** "一键完成" on a card: asks "是否一键完成?" first; "确定" runs `finishAll`. */
export function askBatchMarketEnd(context: BuildContext, finishAll: () => void): void {
  showConfirmAlert(context, {
    message: '是否一键完成?',
    messageSize: 18,
    messageColor: '#3b82ee',
    messageMaxLines: 3,
    onConfirm: finishAll,
  });
}

/** "确定" in the "是否一键完成?" alert: every dish of the card is finished. */
export function batchMarketEnd(screen: DispatchScreen, card: CookCard, cardIndex: number): void {
  const ids = (card.goods ?? []).map((dish) => dish.detailId);
  postBehind(
    screen,
    screen._showBusy(),
    KitchenCmd.batchGoodsMakeEnd,
    KitchenParams.batchGoodsMakeEnd(ids, card.cook.id),
    () => {
      screen._board.clear(cardIndex);
      sendEvent(0);
      toast('操作成功!');
    },
  );
}

/** Tells the host of a finish, under a fresh identifier that the host keeps first. */
export function sendEvent(orderId: Identity): void {
  const chatId = randomEventId();
  host().putValue(chatId);
  host().sendEvent({ orderId, type: EventType.dispatchChanged, chatId });
}
