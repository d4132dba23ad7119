// The board both countdown pages show (the display's counters and the plain-DOM one): the same
// cards, styles and start moments, so that only the way the counters are kept up differs.

export const COLORS = ['#ff6600', '#2196f3', '#4caf50', '#e91e63'];

export const boardStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 6,
  padding: 6,
  fontFamily: "'Noto Sans CJK SC', sans-serif",
} as const;

export const cardStyle = {
  width: 150,
  padding: 6,
  borderRadius: 4,
  background: '#ffffff',
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
} as const;

export const nameStyle = { fontSize: 12, color: '#333333', marginBottom: 4 } as const;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** `count` start moments, one every 37 seconds back from `now`. */
export function createTimes(count: number, now: number): string[] {
  return Array.from({ length: count }, (_, i) => localDateTime(now - i * 37_000 - 5_000));
}
