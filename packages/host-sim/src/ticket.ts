// Turns the argument of "printEntranceTicket" (the JSON text of a dish record) into the lines of
// a kitchen ticket. Anything that is not a JSON map is previewed as raw text.

export interface TicketLine {
  label: string;
  value: string;
}

export type Ticket =
  | {
      kind: 'dish';
      table: string;
      dish: string;
      quantity: string;
      lines: TicketLine[];
    }
  | { kind: 'raw'; text: string; reason: string };

/**
 * An empty result stands for "nothing to show", and parseTicket relies on that for its fallbacks
 * and for leaving lines out. Null, undefined and blank strings all give it; 0 and false do not,
 * they become "0" and "false". Objects and arrays are kept as JSON text.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function quantity(value: unknown): string {
  // Numbers and numeric strings are cut toward zero, so 2.7 and "2.7" both give "x2". Anything
  // that is no finite number, such as "half", falls back to its plain text without the "x".
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return text(value);
  return `x${Math.trunc(n)}`;
}

export function parseTicket(argument: unknown): Ticket {
  if (typeof argument !== 'string') {
    return {
      kind: 'raw',
      text: argument === undefined ? '' : JSON.stringify(argument, null, 2),
      reason: 'not a text',
    };
  }
  let record: unknown;
  try {
    record = JSON.parse(argument);
  } catch {
    return { kind: 'raw', text: argument, reason: 'not JSON' };
  }
  // JSON.parse also accepts bare numbers, strings, null and arrays. Null and arrays need their own
  // checks because typeof reports "object" for both.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { kind: 'raw', text: argument, reason: 'not a dish record' };
  }
  const r = record as Record<string, unknown>;
  const people = text(r.peopleNum);
  const table = text(r.tableName) + (people ? ` (${people}人)` : '');
  // The + binds tighter than ||, so goodsSpecName is used only when goodsName and stockName are
  // both empty.
  const dish = text(r.goodsName) + text(r.stockName) || text(r.goodsSpecName);
  const lines: TicketLine[] = [];
  const add = (label: string, value: string) => {
    if (value) lines.push({ label, value });
  };
  add('Dish remark', text(r.goodsSpecRemarks));
  add('Order remark', text(r.orderRemarks));
  add('Ordered', text(r.createTime));
  // This is the moment of parsing, not a field of the record, so parsing the same argument again
  // later gives a different line.
  add('Printed', formatNow(new Date()));
  // Empty ids are dropped before joining: ids 7 and 12 give "7 / 12", 7 alone gives "7", and with
  // neither the line is left out.
  add('Order / line', [text(r.orderId), text(r.detailId)].filter(Boolean).join(' / '));
  add('From', text(r.from));
  return {
    kind: 'dish',
    table: table || '—',
    dish: dish || '—',
    quantity: r.sellNum === undefined || r.sellNum === null ? '' : quantity(r.sellNum),
    lines,
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatNow(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
