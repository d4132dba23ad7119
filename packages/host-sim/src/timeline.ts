// The timeline of everything that passed between host-sim, its display and the broker.

import type { CallOutcome } from './channel';
import { h, jsonText } from './dom';

export type EntryKind = 'in' | 'out' | 'push' | 'info';

const KIND_LABEL: Record<EntryKind, string> = {
  in: 'display → host',
  out: 'host → display',
  push: 'broker',
  info: 'host-sim',
};

const MAX_ENTRIES = 500;
/**
 * Longest argument text, in characters, shown inline; it is also the length of the summary of a
 * collapsed one.
 */
const SHORT_ARGS = 160;

function clock(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** A text argument that holds JSON (a printed dish record) is shown decoded when expanded. */
function embeddedJson(value: unknown): unknown {
  // Only text that starts like an object or array is decoded, so a plain string such as "12" stays
  // a string.
  if (typeof value !== 'string' || !/^\s*[[{]/.test(value)) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * Handle to one row that add has already put on the page, so an outcome or further notes can be
 * filled in later.
 */
export class TimelineEntry {
  constructor(
    readonly element: HTMLLIElement,
    private readonly outcomeElement: HTMLElement,
    private readonly notesElement: HTMLElement,
  ) {}

  /**
   * A later call replaces the outcome shown, but each failure also appends a note, and those
   * accumulate.
   */
  setOutcome(outcome: CallOutcome): void {
    const el = this.outcomeElement;
    if (outcome.ok) {
      const text = jsonText(outcome.value);
      // The row shows at most 60 characters of the result; the full text stays in the tooltip.
      el.textContent = `→ ${text.length > 60 ? `${text.slice(0, 60)}…` : text}`;
      el.title = text;
      el.className = 'outcome ok';
    } else {
      el.textContent = `✕ ${outcome.code}`;
      el.title = outcome.message;
      el.className = 'outcome failed';
      this.note(`${outcome.code}: ${outcome.message}`);
    }
    this.element.dataset.outcome = outcome.ok ? 'result' : outcome.code;
  }

  note(text: string): void {
    this.notesElement.append(h('div', { class: 'note' }, text));
  }
}

export class Timeline {
  readonly element: HTMLOListElement;
  /** The entries shown, newest first. */
  private readonly entries: HTMLLIElement[] = [];
  private newest: string | null = null;

  constructor() {
    this.element = h('ol', { class: 'timeline', 'data-testid': 'timeline' });
  }

  /** The method (or title) of the newest entry, null while the timeline is empty. */
  get newestMethod(): string | null {
    return this.newest;
  }

  add(kind: EntryKind, method: string, args?: unknown, note?: string): TimelineEntry {
    // Undefined means the call had no arguments and shows nothing; null still goes through
    // jsonText.
    const argsText = args === undefined ? '' : jsonText(args);
    const pretty = args === undefined ? '' : jsonText(embeddedJson(args), 2);
    // One line of up to 160 characters is shown inline. A longer text, or one with a line break,
    // collapses into a summary that opens to the indented form.
    const argsView =
      argsText === ''
        ? null
        : argsText.length <= SHORT_ARGS && !argsText.includes('\n')
          ? h('code', { class: 'args' }, argsText)
          : h(
              'details',
              { class: 'args' },
              h('summary', {}, `${argsText.slice(0, SHORT_ARGS)}…`),
              h('pre', {}, pretty),
            );
    // Both start empty and are handed to the TimelineEntry, which writes into these same nodes
    // later.
    const outcome = h('span', { class: 'outcome' });
    const notes = h('div', { class: 'notes' });
    const element = h(
      'li',
      { class: `entry entry-${kind}`, 'data-testid': 'timeline-entry', 'data-kind': kind },
      h(
        'div',
        { class: 'entry-head' },
        h('time', {}, clock(new Date())),
        h('span', { class: 'badge' }, KIND_LABEL[kind]),
        h('b', { class: 'method', title: method }, method),
        outcome,
      ),
      argsView,
      notes,
    );
    element.dataset.method = method;
    element.dataset.args = argsText;
    const entry = new TimelineEntry(element, outcome, notes);
    if (note) entry.note(note);
    this.element.prepend(element);
    // The array mirrors the order of the list on the page, so its last element is the oldest row.
    this.entries.unshift(element);
    this.newest = method;
    // Adding entry 501 drops the oldest from both the array and the page. A TimelineEntry still
    // held for a dropped row keeps working on its detached nodes.
    while (this.entries.length > MAX_ENTRIES) this.entries.pop()?.remove();
    return entry;
  }

  info(message: string): TimelineEntry {
    return this.add('info', message);
  }

  clear(): void {
    // The page, the array and the newest name are reset together; a row left in the array would
    // count towards the limit without being visible.
    this.element.replaceChildren();
    this.entries.length = 0;
    this.newest = null;
  }
}
