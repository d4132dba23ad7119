// Bench-only page, no framework: the unclaimed pool of the cook's screen as plain DOM. It fetches
// the very answer the display is given (served at /bench-plain-data.json), builds every card in
// one go, one text node per waiting-time counter, and states the total. "?tick=1" rewrites
// every counter's text node once a second (window.__ticks counts the ticks).
interface Dish {
  detailId?: unknown;
  cId?: unknown;
  tableName?: unknown;
  peopleNum?: unknown;
  createTime?: unknown;
  goodsName?: unknown;
  stockName?: unknown;
  sellNum?: unknown;
  orderRemarks?: unknown;
  goodsSpecRemarks?: unknown;
}

const DATA_PATH = '/bench-plain-data.json';
const ticking = new URLSearchParams(window.location.search).get('tick') === '1';

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Every Dish field is unknown, so values pass through here before display: null, undefined,
 * objects and booleans become an empty string instead of words such as "undefined".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/**
 * The four characters become numeric references, "<" giving "&#60;". A single quote passes
 * unchanged, so attributes filled with these values must stay double-quoted.
 */
const safe = (value: string): string => value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Reads "yyyy-MM-dd HH:mm:ss" as local time, part by part; Date counts months from 0, hence mo -
 * 1.
 */
function startOf(createTime: unknown): number {
  const [d = '', t = ''] = text(createTime).split(' ');
  const [y = 0, mo = 1, da = 1] = d.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s).getTime();
}

/**
 * Hours wrap at a day: 90,061 seconds, or 25:01:01, shows as 01:01:01.
 */
function elapsed(start: number, now: number): string {
  const s = Math.trunc((now - start) / 1000);
  // A plain % keeps the sign of a negative number; this form stays within 0 to b - 1, so mod(-5,
  // 60) is 55.
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  return `${pad(mod(Math.trunc(s / 3600), 24))}:${pad(Math.trunc(mod(s, 3600) / 60))}:${pad(mod(s, 60))}`;
}

function card(dish: Dish, now: number): string {
  // A missing, null or zero cId gives the grey, unclaimable look.
  const claimable = Number(dish.cId ?? 0) !== 0;
  const color = claimable ? '#475CF2' : '#999999';
  // Empty remarks are dropped first, so the separator appears only between two. Escaping comes
  // before the join, or the <br> itself would be escaped.
  const remark = [text(dish.orderRemarks), text(dish.goodsSpecRemarks)]
    .filter(Boolean)
    .map(safe)
    .join(' <br>');
  // The clock span must hold nothing but its text, because show() takes its first child as the
  // node to rewrite.
  return (
    `<div class="card" data-dish="${safe(text(dish.detailId))}" style="border-color:${claimable ? '#455AF7' : '#999999'}">` +
    `<div class="head"><b>${safe(text(dish.tableName))}</b><span class="people"> (${safe(text(dish.peopleNum))}人)</span>` +
    `<span class="time"> 下单: ${safe(text(dish.createTime).split(' ')[1] ?? '')}</span></div><div class="divider"></div>` +
    `<div class="dish"><img src="/display/images/pad_cook_wait.png" width="22" height="22" alt="">` +
    `<span>${safe(text(dish.goodsName) + text(dish.stockName))}</span></div>` +
    `<div class="qty">x${safe(text(dish.sellNum))}</div>` +
    (remark ? `<div class="remark">备注: ${remark}</div>` : '') +
    `<div class="bar" style="background:${claimable ? '#E5E9FF' : '#EBEBEB'}">` +
    `<span style="color:${color}">下单时间已过：</span>` +
    `<span class="clock" data-countdown="" style="background:${color}">${elapsed(startOf(dish.createTime), now)}</span>` +
    `<img class="grab" src="/display/images/${claimable ? 'group_2887' : 'group_2888'}.webp" width="100" height="41" alt=""></div></div>`
  );
}

async function show(): Promise<void> {
  const answer = (await (await fetch(DATA_PATH)).json()) as { data?: unknown };
  const dishes = Array.isArray(answer.data) ? (answer.data as Dish[]) : [];
  // One moment serves all cards, so their counters agree however long the building takes.
  const now = Date.now();
  let html = '';
  for (const dish of dishes) html += card(dish, now);
  const scroller = document.querySelector('[data-scroller]') as HTMLElement;
  scroller.innerHTML = html;
  (document.querySelector('[data-count]') as HTMLElement).innerHTML =
    `${dishes.length}<small>道</small>`;
  if (!ticking) return;
  // Counters pair with dishes by position, which holds while card() emits exactly one
  // data-countdown element per dish.
  const counters = Array.from(scroller.querySelectorAll('[data-countdown]'), (el, index) => ({
    node: el.firstChild as Text,
    start: startOf((dishes[index] as Dish).createTime),
  }));
  const g = window as unknown as { __ticks: number };
  g.__ticks = 0;
  setInterval(() => {
    g.__ticks += 1;
    const at = Date.now();
    // Each value is worked out afresh from the clock, so a late tick adds no lasting error.
    for (const counter of counters) counter.node.nodeValue = elapsed(counter.start, at);
  }, 1000);
}

void show();
