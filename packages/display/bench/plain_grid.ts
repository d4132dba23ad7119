// The plain-DOM comparison page of the grid benches: the same tiles (same markup, same style
// sheet) for every item at once, in one scrolling CSS grid, with no framework and no windowing.
// Like the display, it fetches its items (the very answer the display is given, byte for byte,
// served at PLAIN_DATA_PATH) and then builds them: at load, or when the bench calls
// `window.__show()`. Also the helpers that keep the two sides' work the same.
import type { Frame } from 'playwright-core';
import type { BenchPage, BenchTablet } from './harness';
import { sleep } from './harness';

export interface PlainGridOptions {
  columns: number;
  /** Width divided by height of a cell. */
  aspectRatio: number;
  gap: number;
  padding: string;
  /** The style sheet the tiles use (the display's own, so both pages draw the same). */
  css: string;
  /** The body of `function tile(item, index)` returning one tile's HTML text. */
  tileScript: string;
  /** An expression of `answer` (the decoded answer) giving the list of items. */
  pick: string;
  /** Fetch and build at load (a page opened directly) instead of on `__show()`. */
  atLoad?: boolean;
}

/** The scroll container of the plain page. */
export const PLAIN_SCROLLER = '#plain-scroller';
/** Where the plain page fetches its items. */
export const PLAIN_DATA_PATH = '/bench-plain-data.json';

export function plainGridHtml(options: PlainGridOptions): string {
  const script = `
    function tile(item, index) { ${options.tileScript} }
    window.__show = function () {
      fetch(${JSON.stringify(PLAIN_DATA_PATH)}).then((r) => r.json()).then((answer) => {
        const items = ${options.pick};
        let html = '';
        for (let i = 0; i < items.length; i++) html += '<div class="cell">' + tile(items[i], i) + '</div>';
        document.getElementById('plain-grid').innerHTML = html;
        // the first frame painted with the tiles
        requestAnimationFrame(() => setTimeout(() => (window.__shownAt = performance.now()), 0));
      });
    };
    ${options.atLoad ? 'window.__show();' : ''}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#f8f8f8;
  font-family:Roboto,'Noto Sans CJK SC','Noto Sans SC',sans-serif}
*,*::before,*::after{box-sizing:border-box}
${PLAIN_SCROLLER}{position:absolute;top:0;left:0;right:0;bottom:0;overflow-y:auto}
#plain-grid{display:grid;grid-template-columns:repeat(${options.columns},minmax(0,1fr));
  gap:${options.gap}px;padding:${options.padding}}
#plain-grid>.cell{position:relative;aspect-ratio:${options.aspectRatio}}
#plain-grid>.cell>*{position:absolute;top:0;left:0;width:100%;height:100%}
${options.css}
</style></head><body>
<div id="plain-scroller"><div id="plain-grid"></div></div>
<script>${script}</script>
</body></html>`;
}

/**
 * Opens the plain page with the answer served at PLAIN_DATA_PATH. A page that builds at load is
 * loaded again once the answer is served, so its own clock starts with that navigation.
 */
export async function openPlainGrid(
  open: (html: string) => Promise<BenchPage>,
  options: PlainGridOptions,
  answerJson: string,
  /** Told each time the items are served (before they are sent). */
  onServe: () => void = () => undefined,
): Promise<BenchPage> {
  const page = await open(plainGridHtml(options));
  await page.page.context().route(
    (url) => url.pathname === PLAIN_DATA_PATH,
    (route) => {
      onServe();
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: answerJson,
      });
    },
  );
  if (options.atLoad) await page.page.reload();
  return page;
}

/** Scrolls `selector` down by `step` px a frame for `ms`, in the page; resolves when done. */
export function scrollScript(selector: string, step: number, ms: number): string {
  return `new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const end = performance.now() + ${ms};
    const frame = () => {
      el.scrollTop += ${step};
      if (performance.now() < end) requestAnimationFrame(frame); else resolve(el.scrollTop);
    };
    requestAnimationFrame(frame);
  })`;
}

/**
 * Hides host-sim's timeline for the rest of the tablet's life. host-sim shares the display's
 * main thread here, and laying out a new timeline entry takes it for up to ~200 ms at 4×, often
 * while the display waits for its answer; on a tablet the host is native and draws nothing in
 * the WebView, so that time is not the display's. Entries are still added, only not drawn.
 */
export async function hideHostTimeline(tablet: BenchTablet): Promise<void> {
  await tablet.page.addStyleTag({
    content: '[data-testid=timeline] { display: none !important; }',
  });
}

/**
 * Waits, as a person looking at the launcher would, until the launcher has fetched the code of
 * the screen whose chunk name starts with `chunk` (it fetches every screen's code once idle),
 * and a little longer for it to be run. Gives up after `timeoutMs`; false then.
 */
export async function launcherIdle(
  display: Frame,
  chunk: string,
  timeoutMs = 10_000,
): Promise<boolean> {
  const fetched = await display
    .waitForFunction(
      (name) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new URL(entry.name).pathname.split('/').pop()!.startsWith(name)),
      `${chunk}-`,
      { timeout: timeoutMs, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
  await sleep(500);
  return fetched;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[half] as number)
    : ((sorted[half - 1] as number) + (sorted[half] as number)) / 2;
}
