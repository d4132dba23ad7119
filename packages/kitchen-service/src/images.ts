// Small pictures drawn here as SVG: chef avatars and goods pictures. Shapes only, no text, so
// they look the same whatever fonts a tablet has.

const AVATAR_COLOURS = [
  '#4651F2',
  '#F2994A',
  '#27AE60',
  '#EB5757',
  '#9B51E0',
  '#2D9CDB',
  '#F2C94C',
];

/** A chef in a white hat on a coloured disc; the colour and the face vary with the id. */
export function avatarSvg(id: number): string {
  const bg = AVATAR_COLOURS[id % AVATAR_COLOURS.length] ?? '#4651F2';
  const skin = ['#F5CBA7', '#E0AC69', '#FFDBAC', '#C68642'][id % 4] ?? '#F5CBA7';
  const smile = id % 2 === 0 ? 'M52 76 Q64 86 76 76' : 'M52 78 Q64 84 76 78';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${bg}"/>
<path d="M24 128 Q24 96 64 96 Q104 96 104 128 Z" fill="#FFFFFF"/>
<circle cx="64" cy="70" r="26" fill="${skin}"/>
<circle cx="54" cy="66" r="3.5" fill="#333333"/>
<circle cx="74" cy="66" r="3.5" fill="#333333"/>
<path d="${smile}" stroke="#8B4513" stroke-width="3" fill="none" stroke-linecap="round"/>
<rect x="40" y="36" width="48" height="12" rx="3" fill="#FFFFFF" stroke="#DDDDDD"/>
<circle cx="48" cy="30" r="12" fill="#FFFFFF"/>
<circle cx="64" cy="24" r="14" fill="#FFFFFF"/>
<circle cx="80" cy="30" r="12" fill="#FFFFFF"/>
</svg>`;
}

const FOOD_COLOURS: Record<number, readonly string[]> = {
  1: ['#C0392B', '#D35400', '#E67E22', '#A04000'],
  2: ['#27AE60', '#52BE80', '#A9DFBF', '#1E8449'],
  3: ['#F4D03F', '#F5B041', '#FAD7A0', '#DC7633'],
  4: ['#E59866', '#F0B27A', '#CA6F1E', '#EDBB99'],
  5: ['#F39C12', '#8E44AD', '#F7DC6F', '#EC7063'],
};

/** A dish seen from above: a bowl of soup, a glass, or a plate with food, by category. */
export function goodsSvg(goodsId: number): string {
  const category = Math.floor(goodsId / 100);
  const palette = FOOD_COLOURS[category] ?? ['#AF7AC5', '#D2B4DE', '#884EA0', '#BB8FCE'];
  const c = (i: number) => palette[(goodsId + i) % palette.length] ?? '#999999';
  const bg = '<rect width="160" height="160" fill="#FBF3E4"/>';
  let body: string;
  if (category === 5) {
    body = `<rect x="52" y="30" width="56" height="100" rx="8" fill="#EAF2F8" stroke="#AEB6BF" stroke-width="3"/>
<rect x="55" y="60" width="50" height="67" rx="6" fill="${c(0)}"/>
<rect x="92" y="18" width="6" height="60" rx="3" fill="${c(1)}" transform="rotate(15 95 48)"/>`;
  } else if (category === 4) {
    body = `<circle cx="80" cy="80" r="62" fill="#FFFFFF" stroke="#D5D8DC" stroke-width="3"/>
<circle cx="80" cy="80" r="48" fill="${c(0)}"/>
<circle cx="64" cy="70" r="8" fill="${c(1)}"/><circle cx="94" cy="88" r="9" fill="${c(2)}"/>
<circle cx="86" cy="62" r="5" fill="#FFFFFF" opacity="0.7"/>`;
  } else {
    const bits = [0, 1, 2, 3, 4, 5]
      .map((i) => {
        const a = ((goodsId * 37 + i * 60) % 360) * (Math.PI / 180);
        const r = 18 + ((goodsId + i * 7) % 14);
        const x = (80 + Math.cos(a) * r).toFixed(1);
        const y = (80 + Math.sin(a) * r).toFixed(1);
        return `<circle cx="${x}" cy="${y}" r="${8 + (i % 3) * 3}" fill="${c(i)}"/>`;
      })
      .join('');
    body = `<circle cx="80" cy="80" r="66" fill="#FFFFFF" stroke="#D5D8DC" stroke-width="3"/>
<circle cx="80" cy="80" r="50" fill="#F8F9F9"/>${bits}`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${bg}${body}</svg>`;
}
