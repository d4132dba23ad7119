// What a page does from its navigation until its first screen of dishes is drawn, noted by a
// script that runs in the page before its own: when the first card and the full first screen
// (the visible part of the pool covered with cards whose counters show a time, the pool's total
// stated) are painted, and, for the display, each frame to and from the host and each command
// posted. Every time is the frame's own clock: ms since its navigation started. The same script
// watches the display and the plain page, which mark their pool with the same attributes. The
// notes come back as one console message, so the bench runs nothing in the page meanwhile.

/** The marks a watched page gives its pool, its cards, their counters and the pool's total. */
export const WATCH = {
  pool: '[data-panel=unclaimed]',
  scroller: '[data-masonry], [data-scroller]',
  card: '[data-dish]',
  counter: '[data-countdown]',
  count: '[data-count]',
} as const;

export interface HostFrameNote {
  t: number;
  /** "out": the display called the host (or answered it); "in": the host's frame. */
  dir: 'out' | 'in';
  type: string;
  id: number | null;
  method: string | null;
}

export interface CommandNote {
  cmd: string;
  sent: number;
  answered: number | null;
}

export interface StartNotes {
  /** When the watcher set its "bench-watch" mark (to place the frame's clock in a trace). */
  watchAt: number;
  /** The frame's first DOM element under #root (the first render committed), if any. */
  firstCommit: number | null;
  firstCard: number | null;
  fullScreen: number | null;
  /** The pictures on the cards in view in the frame of the full first screen, and those in. */
  pictures?: { in: number; of: number };
  host: HostFrameNote[];
  commands: CommandNote[];
  /** Scripts and style sheets the frame loaded: name, start and end of the response. */
  resources: Array<{ name: string; start: number; end: number }>;
  domContentLoaded: number;
}

/**
 * The watcher, as a script for `addInitScript`. It runs only in frames under /display/ (the
 * display and the bench's own pages) and in the plain pages, so host-sim's page and the bare
 * host's are left alone. `total` is the number of
 * dishes the pool must state.
 */
export function startWatchScript(total: number): string {
  return watchScript(total, null);
}

/**
 * The same watcher for a screen of tiles: its full first screen is the first frame painted with
 * an element of `selector` in view (the notes' firstCard and fullScreen both stand for it).
 */
export function tileWatchScript(selector: string): string {
  return watchScript(0, selector);
}

function watchScript(total: number, tileSelector: string | null): string {
  return `(() => {
  if (!location.pathname.includes('/display/') && !location.pathname.startsWith('/bench-plain')) return;
  if (location.pathname.endsWith('/bare_host.html')) return;
  const W = ${JSON.stringify(WATCH)};
  const TOTAL = ${JSON.stringify(String(total))};
  const TILE = ${JSON.stringify(tileSelector)};
  const PREFIX = ${JSON.stringify(NOTES_PREFIX)};
  const notes = { firstCommit: null, firstCard: null, fullScreen: null, host: [], commands: [] };
  window.__startNotes = notes;
  const debug = console.debug.bind(console);
  const now = () => performance.now();
  // The frame's clock in a trace: this mark stands at notes.watchAt.
  performance.mark('bench-watch');
  notes.watchAt = now();

  // ---- Frames to and from the host (a MessagePort carries them).
  const note = (dir, data) => {
    if (typeof data !== 'string') return;
    try {
      const f = JSON.parse(data);
      notes.host.push({ t: now(), dir, type: String(f.type), id: typeof f.id === 'number' ? f.id : null,
        method: typeof f.method === 'string' ? f.method : null });
    } catch {}
  };
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    note('out', message);
    return post.call(this, message, ...rest);
  };
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return onmessage.get.call(this); },
    set(handler) {
      onmessage.set.call(this, typeof handler === 'function'
        ? function (event) { note('in', event.data); return handler.call(this, event); }
        : handler);
    },
  });

  // ---- Commands posted to the kitchen service (and the plain page's one fetch).
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    let cmd = String(input instanceof Request ? input.url : input);
    const body = init && init.body;
    if (body instanceof URLSearchParams && body.get('cmd')) cmd = body.get('cmd');
    const entry = { cmd, sent: now(), answered: null };
    notes.commands.push(entry);
    const answer = fetch0.call(this, input, init);
    answer.then((response) => {
      const text = response.text.bind(response);
      response.text = () => text().then((t) => { entry.answered = now(); return t; });
      const json = response.json.bind(response);
      response.json = () => json().then((j) => { entry.answered = now(); return j; });
    }, () => {});
    return answer;
  };

  // ---- The first screen.
  let dirty = true;
  new MutationObserver(() => {
    dirty = true;
    if (notes.firstCommit === null) {
      const root = document.getElementById('root');
      if (root && root.firstElementChild) notes.firstCommit = now();
    }
    lookInNextFrame();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const shows = (counter) => counter !== null && /\\d\\d\\D+\\d\\d\\D+\\d\\d/.test(counter.textContent || '');
  // What shows now: 0 nothing, 1 a card, 2 the full first screen.
  const look = () => {
    if (TILE !== null) {
      const tile = document.querySelector(TILE);
      if (!tile) return 0;
      const r = tile.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight ? 2 : 0;
    }
    const pool = document.querySelector(W.pool);
    if (!pool) return 0;
    const scroller = pool.querySelector(W.scroller);
    if (!scroller) return 0;
    const area = scroller.getBoundingClientRect();
    if (area.height <= 0) return 0;
    const cards = pool.querySelectorAll(W.card);
    const bottoms = new Map();
    let shown = 0, beyond = 0, inView = 0;
    for (let i = 0; i < cards.length; i++) {
      const r = cards[i].getBoundingClientRect();
      if (r.top >= area.bottom) { if (++beyond >= 4) break; continue; }
      beyond = 0;
      if (r.bottom <= area.top || r.height <= 0) continue;
      inView++;
      if (!shows(cards[i].querySelector(W.counter))) continue;
      shown++;
      const column = Math.round(r.left);
      bottoms.set(column, Math.max(bottoms.get(column) || 0, r.bottom));
    }
    if (shown === 0) return 0;
    const count = pool.querySelector(W.count);
    const stated = count !== null && (count.textContent || '').trim().startsWith(TOTAL);
    const all = cards.length === Number(TOTAL);
    const covered = shown === inView && bottoms.size >= 2 &&
      [...bottoms.values()].every((b) => b >= area.bottom - 1);
    return stated && (covered || (all && shown === inView)) ? 2 : 1;
  };
  // The pictures of the cards in view, and how many of them are in (loaded and decodable) in the
  // frame that shows the full first screen: one still on its way leaves a hole in that frame.
  const pictures = () => {
    const pool = document.querySelector(W.pool);
    if (!pool) return { in: 0, of: 0 };
    let loaded = 0, of = 0;
    for (const img of pool.querySelectorAll(W.card + ' img')) {
      const r = img.getBoundingClientRect();
      if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      of++;
      if (img.complete && img.naturalWidth > 0) loaded++;
    }
    return { in: loaded, of };
  };
  // Told through the console, so that the bench need not run anything in the page meanwhile.
  const done = (at) => {
    notes.fullScreen = at;
    if (notes.firstCard === null) notes.firstCard = notes.fullScreen;
    notes.resources = performance.getEntriesByType('resource')
      .filter((entry) => /\\.(js|css)(\\?|$)/.test(entry.name))
      .map((entry) => ({ name: new URL(entry.name).pathname.split('/').pop(), start: entry.startTime, end: entry.responseEnd }));
    const navigation = performance.getEntriesByType('navigation')[0];
    notes.domContentLoaded = navigation ? navigation.domContentLoadedEventEnd : NaN;
    debug(PREFIX + JSON.stringify(notes));
  };
  // Seen in the frame that shows it; its time is the start of the next frame (the time handed to
  // that frame's callbacks): the browser begins a frame only once the one before is drawn. A timer
  // set in the frame that shows it would fire later, behind the tasks queued meanwhile. Looked at
  // once the frame's callbacks have all run and its layout is done, just before its paint (a
  // resize observer's first report comes then), so that what a page changes in a frame callback
  // of its own counts for the frame that draws it.
  let firstSeen = false;
  let finished = false;
  const check = () => {
    if (!dirty || finished) return;
    dirty = false;
    const seen = look();
    if (seen >= 1 && !firstSeen) { firstSeen = true; requestAnimationFrame((t) => (notes.firstCard = t)); }
    if (seen === 2) { finished = true; if (TILE === null) notes.pictures = pictures(); requestAnimationFrame(done); }
  };
  // Only a frame after a change of the document is looked at, and only such a frame is asked
  // for: a frame asked for every frame would cost the page a style pass and a layout each time
  // while it waits for its answers, work that no page does on a tablet.
  let pending = false;
  function lookInNextFrame() {
    if (pending || finished) return;
    pending = true;
    const observer = new ResizeObserver(() => { observer.disconnect(); pending = false; check(); });
    observer.observe(document.documentElement);
    requestAnimationFrame(() => undefined);
  }
})();
//# sourceURL=bench-watch.js`;
}

const NOTES_PREFIX = 'bench-start-notes ';

/**
 * Hears a watched page's notes: hand `onConsole` to the page's options before it is opened;
 * `notes` settles once the page has painted its full first screen.
 */
export function hearStart(timeoutMs = 120_000): {
  onConsole: (text: string) => void;
  notes: Promise<StartNotes>;
} {
  let settle: (notes: StartNotes) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const notes = new Promise<StartNotes>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const timer = setTimeout(
    () => fail(new Error(`no full first screen within ${timeoutMs} ms`)),
    timeoutMs,
  );
  return {
    onConsole(text) {
      if (!text.startsWith(NOTES_PREFIX)) return;
      clearTimeout(timer);
      settle(JSON.parse(text.slice(NOTES_PREFIX.length)) as StartNotes);
    },
    notes,
  };
}
