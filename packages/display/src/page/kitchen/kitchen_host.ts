// What the cook's screen asks of the host and the kitchen service, in one place: the shop and
// the user, toasts, the cook's change events, host listening and requests that end with the
// state, commands posted for a panel (behind a waiting overlay, or as the signed-in cook), and
// the lists and records the service answers with.
import {
  HttpCallback,
  HttpManager,
  RequestParams,
  SYSTEM_ERROR_MSG,
} from '../../http/http_manager';
import type {
  DishRecord,
  Identity,
  KitchenRecord,
  ShopInfo,
  UserInfo,
} from '../../http/kitchen_api';
import { connectivity } from '../../http/connectivity';
import { isRecord as isMap, recordList } from '../../http/record_list';
import type { NativeHandle } from '../../native_handle';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { EventType, eventTypeOf } from '../../utils/host_events';

export function host(): FoodNativeProvider {
  return FoodNativeProvider._provider;
}

/**
 * The shop's id and the signed-in user's id, as the host gives them (both cached there): the
 * shop, then the user, each answer waited for; either failing fails the whole.
 */
export async function shopAndUser(): Promise<{ shopId: Identity; userId: Identity }> {
  const shop = await host().getShopInfo();
  const user = await signedInUser();
  return { shopId: (shop as ShopInfo).shopId, userId: user.userId };
}

/** The ids a command carries, read from the host's shop and device answers. */
export function shopAndDeviceOf(
  shop: unknown,
  device: Record<string, Identity>,
): { shopId: Identity; ipadMac: Identity } {
  return { shopId: (shop as ShopInfo).shopId, ipadMac: device['androidId'] };
}

/**
 * The shop's id and this tablet's device id ("androidId", sent as "ipadMac"): the shop (cached
 * by the host channel), then the device (asked anew each time), each answer waited for.
 */
export async function shopAndDevice(): Promise<{ shopId: Identity; ipadMac: Identity }> {
  const shop = await host().getShopInfo();
  const device = await host().getDevicesId();
  return shopAndDeviceOf(shop, device);
}

/** The signed-in user's record ("userId", "userName", …), cached by the host channel. */
export async function signedInUser(): Promise<UserInfo> {
  return (await host().getUserInfo()) as UserInfo;
}

/** The signed-in user's id. */
export async function signedInUserId(): Promise<Identity> {
  const user = await signedInUser();
  return user.userId;
}

/** What a state keeps to undo when its view goes (`State.track`). */
export interface Tracking {
  track(undo: () => void): void;
}

/** Joins the host's listener list; the state leaves it again when its view goes. */
export function listenToHost(state: Tracking & NativeHandle): void {
  host().handles.push(state);
  state.track(() => host().remove(state));
}

/** The state's commands still under way are silenced when its view goes. */
export function cancelRequestsAtEnd(state: Tracking): void {
  state.track(() => HttpManager.cancel(state));
}

export function toast(message: string): void {
  host().showToast(message);
}

/** Tells the host that this cook claimed, finished or returned a dish. */
export function sendCookEvent(dish: DishRecord): void {
  host().sendEvent({
    orderId: dish.orderId,
    facilityId: dish.facilityId,
    type: EventType.cookChanged,
  });
}

/** True when a push notice's "type" is one of `types`. */
export function isPushOf(args: unknown, types: readonly number[]): boolean {
  const type = eventTypeOf(args);
  return type !== null && types.indexOf(type) >= 0;
}

/**
 * The usual failure of a list load, in one place: the message as a host toast, then `showError`
 * (which puts the panel on its error view, whose tap retries) unless the state is gone.
 */
export function failLoad(
  state: { readonly _disposed: boolean },
  msg: string,
  showError: () => void,
): void {
  if (state._disposed) return;
  // While the service cannot be reached the banner says so; the generic text is not repeated
  // on every poll.
  if (!(connectivity.offline && msg === SYSTEM_ERROR_MSG)) toast(msg);
  showError();
}

/**
 * Heals a panel after a lost network: `reload` runs once when the service answers again, and,
 * for a panel that does not poll (`probe`), every 10 s while it cannot be reached. Both stop
 * when the view goes.
 */
export function reloadOnReconnect(
  state: Tracking,
  reload: () => void,
  options: { probe?: boolean } = {},
): void {
  state.track(connectivity.onRestored(reload));
  if (options.probe === true) state.track(connectivity.onProbe(reload));
}

/** Posts one command for `owner`; exactly one of the two actions runs (none once cancelled). */
export function postCommand(
  owner: object,
  cmd: string,
  data: Record<string, unknown>,
  onSuccess: (data: unknown) => void,
  onFailure: (code: number, msg: string) => void,
): void {
  HttpManager.post(
    owner,
    new RequestParams(cmd, data),
    new HttpCallback((_code, answer) => onSuccess(answer), onFailure),
  );
}

/** The owner of the commands posted ahead of a screen (nothing else is filed under it). */
const EARLY_OWNER = {};

/**
 * Posts a list query ahead of the panel that will show its answer (a start route's first list,
 * while the screen's first render is prepared): resolves with the answer's data, rejects with
 * the failure's message. Nothing is toasted; the panel loads anew when it failed.
 */
export function postEarly(cmd: string, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    postCommand(EARLY_OWNER, cmd, data, resolve, (_code, msg) => reject(new Error(msg)));
  });
}

/**
 * Posts one command while a waiting overlay is up (`close` takes it down): the overlay closes on
 * either outcome, `onDone` runs on success and a refusal is toasted.
 */
export function postBehind(
  owner: object,
  close: () => void,
  cmd: string,
  data: Record<string, unknown>,
  onDone: () => void,
): void {
  postCommand(
    owner,
    cmd,
    data,
    () => {
      close();
      onDone();
    },
    (_code, msg) => {
      close();
      toast(msg);
    },
  );
}

/**
 * Posts a command of the signed-in cook, made from the user id the host gives, while a waiting
 * overlay is up from the host's answer through the service's (as `postBehind`). A host that fails
 * or stays silent takes the overlay down with "系统异常,请联系管理员!".
 */
export async function postAsCook(
  owner: object,
  close: () => void,
  command: (userId: Identity) => [cmd: string, data: Record<string, unknown>],
  onDone: () => void,
): Promise<void> {
  const userId = await cookIdBehind(close);
  if (userId === null) return;
  const [cmd, data] = command(userId);
  postBehind(owner, close, cmd, data, onDone);
}

/**
 * The signed-in cook's id while a waiting overlay is up; null when the host fails or stays
 * silent, the overlay then taken down with "系统异常,请联系管理员!".
 */
export async function cookIdBehind(close: () => void): Promise<Identity | null> {
  try {
    return await signedInUserId();
  } catch {
    close();
    toast(SYSTEM_ERROR_MSG);
    return null;
  }
}

/** A decoded map (not a list, not null). */
export function isRecord(value: unknown): value is KitchenRecord {
  return isMap(value);
}

/**
 * The dish records of a list answer, each as it came; no data counts as an empty list. An entry
 * that is not a map is left out (logged once for the answer), so a bad record spoils at most its
 * own card; data that is no list at all throws, which the request client turns into a failure.
 */
export function dishList(data: unknown): DishRecord[] {
  return recordList<DishRecord>(data, 'dish records');
}

/** A map answer (the cook's figures); anything else throws. */
export function recordOf<R extends KitchenRecord = KitchenRecord>(data: unknown): R {
  if (!isRecord(data)) throw new TypeError('the answer is not a record');
  return data as R;
}
