// The screens one page opens from another. No page imports another page's folder: the route
// table hands this table the screens (each fetched on first use) when the app starts, and a
// page opens what the table holds.
import type { ComponentType } from 'react';
import type { ChefRecord, Identity } from '../../http/kitchen_api';
import { openWhenReady } from '../../navigation/open_when_ready';

/** What the chef detail page is opened with. */
export interface ChefDetailArgs {
  shopId: Identity;
  /** The chef record shown ("id", "username", "userImg"). */
  cook: ChefRecord;
}

export interface ScreenTable {
  /** The cook's own screen (the route "chefs" shows it to a cook with the print setting on). */
  ChefScreenPage: ComponentType;
  /** One chef as the head chef sees it, opened from the chef's card. */
  ChefDetailPage: ComponentType<{ args: ChefDetailArgs }>;
  /** The cook's statistics, opened from the chef info panel. */
  FoodStatisticsPage: ComponentType<{ onRefresh: () => void }>;
}

/** A screen whose code can be fetched ahead of its first showing. */
export type PreloadedScreen<C> = C & {
  /** Fetches the screen's code; settles once it is in or failed (never rejects). */
  preload?: () => Promise<void>;
  /** Whether the screen's code is in. */
  loaded?: () => boolean;
};

let table: ScreenTable | null = null;

/** Called once at start by the route table (and by the tests' set-up). */
export function provideScreens(screens: ScreenTable): void {
  table = screens;
}

function Missing(): null {
  return null;
}

/**
 * Calls `open` once the code of the screen of that name is in, so that the screen shows at once
 * instead of an empty step first: at once when it is in already, else when it comes (or fails),
 * `SCREEN_WAIT_MS` at most.
 */
export function whenScreenReady(name: keyof ScreenTable, open: () => void): void {
  const { preload, loaded } = screenOf(name) as PreloadedScreen<unknown>;
  if (preload === undefined) open();
  else openWhenReady(loaded?.() === true, preload, open);
}

/** The screen of that name; one that was never provided renders nothing. */
export function screenOf<K extends keyof ScreenTable>(name: K): ScreenTable[K] {
  return table === null ? (Missing as ScreenTable[K]) : table[name];
}
