// Screenshots of the tablet's own features on the dispatch screen for the README, at 1280x800:
// the age colours with the overdue dishes first and marked, the all-day totals with one chosen,
// the undo bar of "完成", and the "显示设置" page with two features on and the age marks shown.
// The demo's seeded orders waited 15, 10 and 5 minutes at the start: with the marks at 8 and 12
// minutes they show all three tones.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { TabletSettings as DisplaySettings } from '../../src/utils/tablet_settings';
import { DOCS_SHOTS_DIR, startSystem } from '../harness';
import type { System, Tablet } from '../harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system?.close();
});

const SCREEN = '1280x800';
const MARKS = { amberMinutes: 8, redMinutes: 12 } as const;

async function openDispatch(displaySettings: Partial<DisplaySettings>): Promise<Tablet> {
  const tablet = await system.openTablet(
    { route: 'chefs', user: 'headChef', screen: SCREEN },
    { displaySettings },
  );
  await tablet.display.locator('[data-dish]').first().waitFor();
  return tablet;
}

async function idle(tablet: Tablet): Promise<void> {
  await tablet.display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
  await tablet.page
    .getByTestId('toast')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await tablet.display.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete),
  );
}

async function chooseChefs(tablet: Tablet, ids: number[]): Promise<void> {
  const { display } = tablet;
  await display.getByText('添加厨师').click();
  const panel = display.locator('[data-side-panel=chooseCook]');
  await panel.locator('[data-chef]').first().waitFor();
  for (const id of ids) await panel.locator(`[data-chef="${id}"]`).click();
  await panel.getByText('确定').click();
  await panel.waitFor({ state: 'detached' });
  await display.locator(`[data-chef-card="${ids[ids.length - 1]}"]`).waitFor();
  await idle(tablet);
}

describe('dispatch screen features', () => {
  it('age colours and the overdue dishes first', async () => {
    const tablet = await openDispatch({ ageColours: true, escalatingAnnouncement: true, ...MARKS });
    await chooseChefs(tablet, [11, 12]);
    await tablet.display.locator('[data-overdue]').first().waitFor();
    await tablet.display.locator('[data-age=amber]').first().waitFor();
    await tablet.shot(`dispatch-age-colours-${SCREEN}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('the all-day totals, one chosen', async () => {
    const tablet = await openDispatch({ allDayCounts: true });
    const { display } = tablet;
    await display.locator('[data-total]').first().waitFor();
    await idle(tablet);
    await tablet.shot(`dispatch-all-day-${SCREEN}`, DOCS_SHOTS_DIR);
    await display.locator('[data-total]').nth(1).click();
    await display.locator('[data-total][aria-pressed=true]').waitFor();
    await tablet.shot(`dispatch-all-day-filtered-${SCREEN}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('the undo bar of "完成"', async () => {
    const tablet = await openDispatch({ undoWindow: true });
    const { display } = tablet;
    await chooseChefs(tablet, [11, 12]);
    const line = display.locator('[data-chef-card="11"] [data-assigned]').first();
    await line.getByText('完成', { exact: true }).click();
    const bar = display.locator('[data-undo-bar]').first();
    await bar.waitFor();
    await tablet.shot(`dispatch-undo-${SCREEN}`, DOCS_SHOTS_DIR);
    // Taken back: the demo's data stays as it was.
    await bar.getByText('撤销').click();
    await bar.waitFor({ state: 'detached' });
    await tablet.close();
  });

  it('the "显示设置" page with two features on', async () => {
    const tablet = await system.openTablet(
      { route: 'displaySettings', screen: SCREEN },
      { displaySettings: { liveUpdates: true, ageColours: true, ...MARKS } },
    );
    await tablet.display.getByText('显示设置').first().waitFor();
    await tablet.display.getByLabel('琥珀色').waitFor();
    await tablet.shot(`display-settings-${SCREEN}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});
