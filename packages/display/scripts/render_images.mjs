// Renders the image sources in images-src/ to public/images/.
//
// Every asset the screens name is listed below with the size at which the screens show it
// (the largest where it is shown at several sizes). Its source, images-src/<base>.svg, declares
// the pixel size to render in its width/height: twice the display size, three times for images
// whose smaller side is under 24, so that they stay crisp on 1920×1200 tablets. The output
// format follows the asset's extension. The outputs are kept in the repository, so building the
// display does not need sharp; run `npm run images -w packages/display` after editing a source.

import { readdir, readFile, mkdir, writeFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'images-src');
const outputDir = join(root, 'public', 'images');

/** Asset name → [display width, display height]. */
export const ASSETS = {
  'fanhui_2x.png': [6, 12],
  'food_cook_empty.png': [212, 215],
  'food_empty.png': [163, 119],
  'group_2887.webp': [100, 41],
  'group_2888.webp': [100, 41],
  'icon_chefs_logo2.png': [175, 175],
  'icon_complete.png': [100, 100],
  'icon_food_return_food.png': [70, 70],
  'icon_personscreen_logo2.png': [175, 175],
  'icon_print_manager2.png': [17, 14],
  'icon_table_setting_select.png': [25, 25],
  'icon_table_setting_un_select.png': [25, 25],
  'of_screen_index.png': [36, 24],
  'pad_add_cook_small.png': [175, 175],
  'pad_close.png': [21, 21],
  'pad_cook_hat.png': [71, 34],
  'pad_cook_manager_hat.png': [70, 34],
  'pad_cook_manager_select.png': [16, 16],
  'pad_cook_manager_un_select.png': [16, 16],
  'pad_cook_wait.png': [22, 22],
  'pad_cook_wait_f2.png': [18, 18],
  'pad_made_empty.png': [127, 128],
  'pad_order_success.png': [38, 38],
  'search_no.png': [125, 95],
  'default_avatar.png': [100, 100],
  'default_goods.png': [150, 150],
};

/** The pixel scale for an image shown at the given size. */
export function scaleFor(width, height) {
  return Math.min(width, height) < 24 ? 3 : 2;
}

/** Reads the pixel size declared on the root element of an SVG source. */
export function declaredSize(svg) {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error('no <svg> element');
  const attr = (name) => {
    const m = new RegExp(`\\s${name}="([0-9.]+)"`).exec(open[0]);
    if (!m) throw new Error(`the <svg> element has no numeric ${name}`);
    return Number(m[1]);
  };
  return [attr('width'), attr('height')];
}

async function encode(image, format) {
  if (format === '.png') {
    // Flat artwork quantises to a palette without visible loss and at a fraction of the size.
    return image.png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 }).toBuffer();
  }
  if (format === '.webp') {
    return image.webp({ lossless: true, effort: 6 }).toBuffer();
  }
  throw new Error(`unsupported format ${format}`);
}

async function main() {
  const sources = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg'));
  const bases = new Map(Object.keys(ASSETS).map((name) => [basename(name, extname(name)), name]));
  const problems = [];
  for (const file of sources) {
    if (!bases.has(basename(file, '.svg'))) problems.push(`${file}: not in the asset table`);
  }
  await mkdir(outputDir, { recursive: true });

  const rows = [];
  for (const [name, [dw, dh]] of Object.entries(ASSETS)) {
    const base = basename(name, extname(name));
    const sourcePath = join(sourceDir, `${base}.svg`);
    let svg;
    try {
      svg = await readFile(sourcePath, 'utf8');
    } catch {
      problems.push(`${name}: no source images-src/${base}.svg`);
      continue;
    }
    const [width, height] = declaredSize(svg);
    const scale = scaleFor(dw, dh);
    if (width !== dw * scale || height !== dh * scale) {
      problems.push(
        `${name}: source is ${width}×${height}, expected ${dw * scale}×${dh * scale} (${scale}× ${dw}×${dh})`,
      );
      continue;
    }
    const image = sharp(Buffer.from(svg), { density: 72 });
    const buffer = await encode(image, extname(name));
    const meta = await sharp(buffer).metadata();
    if (meta.width !== width || meta.height !== height) {
      problems.push(`${name}: rendered ${meta.width}×${meta.height}, expected ${width}×${height}`);
      continue;
    }
    const outPath = join(outputDir, name);
    await writeFile(outPath, buffer);
    const bytes = (await stat(outPath)).size;
    rows.push(
      `${name.padEnd(34)} ${`${dw}×${dh}`.padStart(8)} → ${`${width}×${height}`.padEnd(8)} ${bytes} B`,
    );
  }
  console.log(rows.join('\n'));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
