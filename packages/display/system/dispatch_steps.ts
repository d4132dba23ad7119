// What the dispatch screen's whole-flow tests share: the service's own view of the lists, the
// screen opened for the head chef, the chefs on duty chosen through its panel, the waiting
// overlay gone.
import type { Frame } from 'playwright-core';
import type { DishRecord } from '../src/http/kitchen_api';
import type { System, Tablet } from './harness';
import { openPatientTablet } from './waits';

export const CMD = {
  waiting: 'miniappOrder/order/dishesToBeMade',
  assigned: 'miniappOrder/order/chefAssignedGoods',
  finished: 'miniappOrder/order/cookMadeGoods',
} as const;
export const KITCHEN_TABLET = 'pad-kitchen-01';

type Dish = DishRecord;

/** The dishes waiting at the kitchen tablet's tables, asked at the service. */
export async function waitingIds(system: System): Promise<number[]> {
  const answer = await system.post(CMD.waiting, { ipadMac: KITCHEN_TABLET, shopId: 1 });
  return ((answer.data as Dish[] | null) ?? []).map((dish) => dish.detailId as number);
}

/** The dishes handed to a chef and not finished, asked at the service. */
export async function chefIds(system: System, chef: number): Promise<number[]> {
  const answer = await system.post(CMD.assigned, { shopId: 1, cookBackUserIds: String(chef) });
  const [group] = answer.data as Array<{ cookScreenGoodsDOS: Dish[] }>;
  return (group?.cookScreenGoodsDOS ?? []).map((dish) => dish.detailId as number);
}

/** The dishes a chef finished, asked at the service. */
export async function finishedIds(system: System, chef: number): Promise<number[]> {
  const answer = await system.post(CMD.finished, { shopId: 1, cookBackUserId: chef });
  return ((answer.data as Dish[] | null) ?? []).map((dish) => dish.detailId as number);
}

/** The dispatch screen of the head chef, once its waiting dishes show. */
export async function openDispatch(system: System, screen = '1920x1200'): Promise<Tablet> {
  const tablet = await openPatientTablet(system, { route: 'chefs', user: 'headChef', screen });
  await tablet.display.getByText('下单菜品').waitFor();
  await tablet.display.locator('[data-dish]').first().waitFor();
  return tablet;
}

/** Chooses the chefs on duty through "添加厨师" (or the floating button once chefs are on duty). */
export async function chooseChefs(display: Frame, ids: number[]): Promise<void> {
  const prompt = display.getByText('添加厨师');
  if ((await prompt.count()) > 0) await prompt.click();
  else await display.locator('[data-float-button="images/pad_add_cook_small.png"]').click();
  const panel = display.locator('[data-side-panel=chooseCook]');
  await panel.locator('[data-chef]').first().waitFor();
  for (const chef of await panel.locator('[data-chef][aria-pressed=true]').all())
    await chef.click();
  for (const id of ids) await panel.locator(`[data-chef="${id}"]`).click();
  await panel.getByText('确定').click();
  await panel.waitFor({ state: 'detached' });
  await display.locator(`[data-chef-card="${ids[ids.length - 1]}"]`).waitFor();
  await busyGone(display);
}

/** The waiting overlay of a command has gone. */
export async function busyGone(display: Frame): Promise<void> {
  await display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
}
