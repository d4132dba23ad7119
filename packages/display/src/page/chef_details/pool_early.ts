// The pool's list asked for ahead of the cook's screen. Opened as the start route, the app posts
// it as soon as the host has told the shop and the user, before the screen's own code is in, and
// asks for the cards' pictures beside it; the pool's first load then takes its answer. Kept apart
// from the pool's state so that the start needs no more than this and the request client.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, UserInfo } from '../../http/kitchen_api';
import { clock } from '../../state/clock';
import { SafeObject } from '../../utils/safe_object';
import { askImagesAhead } from '../kitchen/card_images';
import { EarlySlot } from '../kitchen/early_answer';
import type { EarlyAnswer, EarlyStart } from '../kitchen/early_answer';
import { host, postEarly, shopAndUser, signedInUser } from '../kitchen/kitchen_host';
import { POOL_FIRST_IMAGES } from './pool_images';

/** The pool's list asked for ahead of the screen, with the announcement's text. */
export interface EarlyList extends EarlyAnswer {
  /** The announcement's text for the signed-in user (see `announcementFor`). */
  readonly tipText: string;
}

const earlyList = new EarlySlot<EarlyList>();

/**
 * Posts the pool's list ahead of the screen (opened as the start route, while its first render is
 * prepared); settles once it is answered or failed, never rejects. The pool's first load takes
 * that answer instead of posting the same query again: its first paint then has the cards.
 * Without the shop or the user nothing is posted, and the pool's own load reports the fault.
 */
export async function postPoolEarly(): Promise<void> {
  let ids: { shopId: Identity; userId: Identity };
  let user: UserInfo;
  try {
    ids = await shopAndUser();
    user = await signedInUser();
  } catch {
    return;
  }
  const answer = postEarly(
    KitchenCmd.selUnclaimedFood,
    KitchenParams.selUnclaimedFood(ids.shopId, ids.userId),
  );
  // the cards' pictures come in while the list is on its way, for the first frame with cards
  askImagesAhead(POOL_FIRST_IMAGES);
  await earlyList.fill({ at: clock.now(), tipText: announcementFor(user), answer });
}

/**
 * The cook's screen's start ahead of it: the host's questions first, all at once, in the order
 * the screen asks them; then the pool's list. Neither promise rejects.
 */
export function poolEarlyStart(): EarlyStart {
  const asked = host().askKeptAnswers();
  return { asked, answered: Promise.all([asked, postPoolEarly()]) };
}

/** What the announcement says to the signed-in user. */
export function announcementFor(user: UserInfo): string {
  return ` ${SafeObject.getStringValue(user.userName)}, 您有新的菜品可接单`;
}

/** The list asked for ahead of the screen, once, while it is fresh. */
export function takeEarlyList(): EarlyList | null {
  return earlyList.take();
}

/** The list `takeEarlyList` would give, left for it (a view's first build reads it). */
export function peekEarlyList(): EarlyList | null {
  return earlyList.peek();
}
