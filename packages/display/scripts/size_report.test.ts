import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Manifest } from './size_report.mjs';
import { measureRoutes, ROUTES } from './size_report.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'size_report.mjs');
const CHEFS = 'src/page/home/chefs_index_page.tsx';
const OFF_SCREEN = 'src/page/off_screen/off_screen_page.tsx';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes a fake build: the manifest and each named file with its content. */
function fakeBuild(manifest: Manifest, files: Record<string, string | Buffer>): string {
  const dist = mkdtempSync(join(tmpdir(), 'size-report-'));
  dirs.push(dist);
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), content);
  }
  return dist;
}

const gz = (content: string | Buffer) => gzipSync(content, { level: 9 }).length;

// The entry and the chefs route both use a shared chunk, once directly and once through a
// dialog chunk; the chefs route also loads a chunk lazily, which must not be counted.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    css: ['assets/index.css'],
    dynamicImports: [CHEFS, OFF_SCREEN],
  },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_dialog.js': { file: 'assets/dialog.js', imports: ['_shared.js'], css: ['assets/shared.css'] },
  '_lazy.js': { file: 'assets/lazy.js', imports: ['_shared.js'] },
  [CHEFS]: {
    file: 'assets/chefs.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_dialog.js'],
    dynamicImports: ['_lazy.js'],
  },
  [OFF_SCREEN]: { file: 'assets/off.js', isDynamicEntry: true, imports: ['_shared.js'] },
};
const files: Record<string, string> = {
  'assets/index.js': 'import "./shared.js"; export const app = "entry";'.repeat(40),
  'assets/index.css': 'body { margin: 0; background: #f8f8f8; }',
  'assets/shared.js': 'export function shared(value) { return [value, value * 2]; }'.repeat(60),
  'assets/shared.css': '.card { border: 1px solid #455af7; border-radius: 10px; }'.repeat(5),
  'assets/dialog.js': 'export const dialog = () => "dialog";'.repeat(25),
  'assets/chefs.js': 'export default function ChefsIndexPage() { return null; }'.repeat(30),
  'assets/off.js': 'export default function OffScreenPage() { return null; }'.repeat(30),
  'assets/lazy.js': randomBytes(4096).toString('base64'),
};
const sum = (names: string[]) => names.reduce((total, name) => total + gz(files[name]!), 0);

describe('measureRoutes', () => {
  it('counts a shared chunk once, includes CSS and leaves lazily loaded chunks out', async () => {
    const results = await measureRoutes(fakeBuild(manifest, files));
    const byName = new Map(results.map((r) => [r.name, r]));
    expect(results.map((r) => r.name)).toEqual(ROUTES.map((r) => r.name));

    const launcher = [
      'assets/index.js',
      'assets/index.css',
      'assets/shared.js',
      'assets/shared.css',
    ];
    expect(byName.get('launcher')).toMatchObject({ missing: false, gzipBytes: sum(launcher) });
    expect([...byName.get('launcher')!.files].sort()).toEqual([...launcher].sort());

    const chefs = [...launcher, 'assets/chefs.js', 'assets/dialog.js'];
    const chefsResult = byName.get('chefs')!;
    expect([...chefsResult.files].sort()).toEqual([...chefs].sort());
    expect(chefsResult.files).not.toContain('assets/lazy.js');
    expect(chefsResult.gzipBytes).toBe(sum(chefs));

    expect(byName.get('offScreen')!.gzipBytes).toBe(sum([...launcher, 'assets/off.js']));
    for (const name of ['tableSetting', 'foodScreenSetting', 'chefScreen']) {
      expect(byName.get(name)).toMatchObject({ missing: true, files: [] });
    }
  });

  it("counts the style sheet the page links for every route, once, besides the chunks' own", async () => {
    const page =
      '<head><link rel="stylesheet" crossorigin href="./assets/style.css">' +
      '<link rel="modulepreload" href="./assets/off.js"><link rel="stylesheet" href="./assets/index.css"></head>';
    const sheet = '.os-tile { width: 100px; } .dish-card { border-radius: 10px; }'.repeat(8);
    const results = await measureRoutes(
      fakeBuild(manifest, { ...files, 'index.html': page, 'assets/style.css': sheet }),
    );
    const launcher = results.find((r) => r.name === 'launcher')!;
    expect([...launcher.files].sort()).toEqual(
      [
        'assets/index.js',
        'assets/index.css',
        'assets/shared.js',
        'assets/shared.css',
        'assets/style.css',
      ].sort(),
    );
    const off = results.find((r) => r.name === 'offScreen')!;
    expect(off.files.filter((file) => file === 'assets/style.css')).toHaveLength(1);
    expect(off.gzipBytes).toBe(
      sum([
        'assets/index.js',
        'assets/index.css',
        'assets/shared.js',
        'assets/shared.css',
        'assets/off.js',
      ]) + gz(sheet),
    );
  });

  it("counts the application's chunk, imported by the entry at every start, for every route", async () => {
    const withApp: Manifest = {
      ...manifest,
      'index.html': {
        ...manifest['index.html']!,
        dynamicImports: [...manifest['index.html']!.dynamicImports!, '_app.js'],
      },
      '_app.js': { file: 'assets/app.js', name: 'app', imports: ['_shared.js'] },
    };
    const app = 'export function mount(root) { return root; }'.repeat(50);
    const results = await measureRoutes(fakeBuild(withApp, { ...files, 'assets/app.js': app }));
    for (const route of results.filter((r) => !r.missing)) {
      expect(route.files.filter((file) => file === 'assets/app.js')).toHaveLength(1);
    }
    const launcher = results.find((r) => r.name === 'launcher')!;
    expect(launcher.gzipBytes).toBe(
      sum(['assets/index.js', 'assets/index.css', 'assets/shared.js', 'assets/shared.css']) +
        gz(app),
    );
  });

  it('rejects a manifest that names an import it does not hold', async () => {
    const broken: Manifest = {
      ...manifest,
      [OFF_SCREEN]: { file: 'assets/off.js', imports: ['_gone.js'] },
    };
    await expect(measureRoutes(fakeBuild(broken, files))).rejects.toThrow(/_gone\.js/);
  });
});

describe('size report command', () => {
  const big = randomBytes(160 * 1024); // random bytes do not compress: over 150 KB gzipped
  it.each([
    {
      label: 'exits 0 with routes within the budget and missing routes',
      build: () => fakeBuild(manifest, files),
      status: 0,
      output: [/^chefs\s.*\d+\.\d KB gzipped \(6 files\)$/m, /^chefScreen\s.*missing$/m],
    },
    {
      label: 'exits 1 with a route over the budget',
      build: () => fakeBuild(manifest, { ...files, 'assets/off.js': big }),
      status: 1,
      output: [/^offScreen\s.*OVER BUDGET$/m, /^chefs\s.*gzipped \(6 files\)$/m],
    },
    {
      label: 'exits 1 on a manifest without the entry chunk',
      build: () => fakeBuild({ [CHEFS]: manifest[CHEFS]! }, files),
      status: 1,
      output: [/no entry chunk "index\.html"/],
    },
  ])('$label', ({ build, status, output }) => {
    const run = spawnSync(process.execPath, [script, build()], { encoding: 'utf8' });
    expect(run.status).toBe(status);
    for (const pattern of output) expect(run.stdout + run.stderr).toMatch(pattern);
  });
});
