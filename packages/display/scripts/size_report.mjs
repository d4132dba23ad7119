// Reports what each screen of the built display downloads before it can show: the entry chunk,
// the application's chunk (which the entry imports at every start), the route's own chunk, every
// chunk they import statically (transitively) and their CSS, and the style sheets the page itself
// links, each file counted once and gzipped at level 9. Lazily imported chunks are not counted:
// they load later. Exits non-zero when a route goes over the budget. Run after `vite build`,
// which writes dist/.vite/manifest.json; `node scripts/size_report.mjs [distDir]`.

import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The manifest key of the entry chunk. */
export const ENTRY_KEY = 'index.html';

/** The name of the application's chunk, imported by the entry at every start. */
export const APP_CHUNK = 'app';

/** The routes measured: the launcher (entry chunk only) and each lazily loaded screen. */
export const ROUTES = [
  { name: 'launcher', key: null },
  { name: 'chefs', key: 'src/page/home/chefs_index_page.tsx' },
  { name: 'offScreen', key: 'src/page/off_screen/off_screen_page.tsx' },
  { name: 'tableSetting', key: 'src/page/table_setting/table_setting_page.tsx' },
  { name: 'foodScreenSetting', key: 'src/page/food_screen_setting/food_screen_setting_page.tsx' },
  { name: 'chefScreen', key: 'src/page/chef_details/chef_screen_page.tsx' },
];

/** A route's initial JS + CSS may not exceed this many gzipped bytes. */
export const BUDGET_BYTES = 150 * 1024;

/**
 * The files needed to show the given manifest entries: their own file, their CSS and the same of
 * every chunk they import statically, each file once, in the order first reached.
 */
export function initialFiles(manifest, keys) {
  const files = [];
  const seenFiles = new Set();
  const seenKeys = new Set();
  const add = (file) => {
    if (!seenFiles.has(file)) {
      seenFiles.add(file);
      files.push(file);
    }
  };
  const visit = (key, from) => {
    if (seenKeys.has(key)) return;
    const chunk = manifest[key];
    if (!chunk)
      throw new Error(`manifest has no entry "${key}"${from ? ` (imported by "${from}")` : ''}`);
    seenKeys.add(key);
    add(chunk.file);
    for (const css of chunk.css ?? []) add(css);
    for (const imported of chunk.imports ?? []) visit(imported, key);
  };
  for (const key of keys) visit(key, null);
  return files;
}

/**
 * The style sheets a page links itself, as paths in the build (a build with one sheet for every
 * screen names it there only, not as a chunk's CSS in the manifest).
 */
export function pageSheets(html) {
  const sheets = [];
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel=["']?stylesheet\b/i.test(tag)) continue;
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (href && !/^([a-z]+:|\/\/)/i.test(href)) sheets.push(href.replace(/^\.?\//, ''));
  }
  return sheets;
}

/**
 * Measures every route of `routes` in the build at `distDir`. A route whose module has no entry
 * in the manifest comes back with `missing: true`; a manifest without the entry chunk is an error.
 */
export async function measureRoutes(distDir, routes = ROUTES) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  if (!manifest[ENTRY_KEY]) throw new Error(`${manifestPath} has no entry chunk "${ENTRY_KEY}"`);

  const gzipped = new Map();
  const sizeOf = async (file) => {
    let size = gzipped.get(file);
    if (size === undefined) {
      size = gzipSync(await readFile(join(distDir, file)), { level: 9 }).length;
      gzipped.set(file, size);
    }
    return size;
  };

  let html = '';
  try {
    html = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    // a build without its page: the manifest's files only
  }
  const sheets = pageSheets(html);
  const appKeys = (manifest[ENTRY_KEY].dynamicImports ?? []).filter(
    (key) => manifest[key]?.name === APP_CHUNK,
  );

  const results = [];
  for (const route of routes) {
    if (route.key !== null && !manifest[route.key]) {
      results.push({ ...route, missing: true, files: [], gzipBytes: 0 });
      continue;
    }
    const start = [ENTRY_KEY, ...appKeys];
    const files = initialFiles(manifest, route.key === null ? start : [...start, route.key]);
    for (const sheet of sheets) if (!files.includes(sheet)) files.push(sheet);
    let gzipBytes = 0;
    for (const file of files) gzipBytes += await sizeOf(file);
    results.push({ ...route, missing: false, files, gzipBytes });
  }
  return results;
}

/** The report's lines and whether any measured route is over `budgetBytes`. */
export function formatReport(results, budgetBytes = BUDGET_BYTES) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  let over = 0;
  const lines = results.map((r) => {
    const label = `${r.name.padEnd(18)} ${(r.key ?? ENTRY_KEY).padEnd(58)}`;
    if (r.missing) return `${label} missing`;
    const tooBig = r.gzipBytes > budgetBytes;
    if (tooBig) over += 1;
    const files = `${r.files.length} file${r.files.length === 1 ? '' : 's'}`;
    return `${label} ${kb(r.gzipBytes).padStart(9)} gzipped (${files})${tooBig ? '  OVER BUDGET' : ''}`;
  });
  lines.push(
    over === 0
      ? `every measured route is within ${kb(budgetBytes)} gzipped`
      : `${over} route(s) over the budget of ${kb(budgetBytes)} gzipped`,
  );
  return { lines, failed: over > 0 };
}

async function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const distDir = resolve(process.argv[2] ?? join(here, '..', 'dist'));
  try {
    const { lines, failed } = formatReport(await measureRoutes(distDir));
    console.log(lines.join('\n'));
    if (failed) process.exitCode = 1;
  } catch (error) {
    console.error(`size report: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  await main();
}
