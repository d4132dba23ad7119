// The build's start-route preload: which files the page's head has the browser fetch for the
// route in the address, read from a made-up bundle and run against made-up addresses; and the
// mark that has each chunk compiled as it is loaded.
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { COMPILE_HINT, compileHints, startRoutePreload } from '../vite.config';

function chunk(
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  more: { isEntry?: boolean; css?: string[]; dynamicImports?: string[]; modules?: string[] } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds: more.modules ?? (facade ? [facade] : []),
    isEntry: more.isEntry ?? false,
    imports,
    dynamicImports: more.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

const root = '/work/app/';
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', `${root}index.html`, [], {
      isEntry: true,
      dynamicImports: ['assets/app.js', 'assets/chef.js', 'assets/off.js'],
    }),
    // the application's chunk: a group of modules, none of them its facade
    chunk('assets/app.js', null, ['assets/index.js', 'assets/runtime.js'], {
      modules: [`${root}node_modules/react/index.js`, `${root}src/app/mount.tsx`],
    }),
    chunk('assets/runtime.js', null),
    chunk(
      'assets/chef.js',
      `${root}src/page/chef_details/chef_screen_page.tsx`,
      ['assets/index.js', 'assets/app.js', 'assets/grid.js', 'assets/cards.js'],
      { css: ['assets/chef.css'], dynamicImports: ['assets/stats.js'] },
    ),
    chunk('assets/grid.js', null, ['assets/index.js']),
    chunk('assets/cards.js', null, ['assets/grid.js'], { css: ['assets/cards.css'] }),
    chunk('assets/stats.js', `${root}src/page/food_statistics/food_statistics_page.tsx`, [
      'assets/index.js',
    ]),
    chunk('assets/off.js', `${root}src/page/off_screen/off_screen_page.tsx`, [
      'assets/index.js',
      'assets/grid.js',
    ]),
  ].map((c) => [c.fileName, c]),
);

const page = [
  '<!doctype html>',
  '<html><head><meta charset="UTF-8" /><title>灶星餐饮</title>',
  '<script type="module" crossorigin src="./assets/index.js"></script>',
  '<link rel="stylesheet" crossorigin href="./assets/index.css">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

/** What every start fetches ahead: the application's chunk and what it imports. */
const APP = ['modulepreload - ./assets/app.js', 'modulepreload - ./assets/runtime.js'];

/** The page as the plugin leaves it. */
function transformed(): string {
  const plugin = startRoutePreload();
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  return hook.handler(page, {
    path: '/index.html',
    filename: 'index.html',
    bundle: bundle as unknown as Rolldown.OutputBundle,
  });
}

/** The inline script the plugin puts into the page's head. */
function headScript(): string {
  const match = /<script>([\s\S]*?)<\/script>/.exec(transformed());
  expect(match).not.toBeNull();
  return match?.[1] ?? '';
}

/** Runs the head script for an address hash; the links it adds, as "rel as href". */
function linksFor(hash: string): string[] {
  const added: Array<Record<string, string>> = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => added.push(link) },
  };
  new Function('location', 'document', headScript())({ hash }, document);
  // fetched as the module loader and the style loader will ask for them, so they are reused
  for (const link of added) expect(link['crossOrigin']).toBe('');
  return added.map((link) => `${link['rel']} ${link['as'] ?? '-'} ${link['href']}`);
}

describe('the start route preload', () => {
  it('stands in the head before the entry script and its style sheet, the page otherwise as it was', () => {
    const html = transformed();
    const at = html.indexOf('<script>');
    expect(at).toBeGreaterThan(html.indexOf('<title>'));
    expect(at).toBeLessThan(html.indexOf('<script type="module"'));
    // a script after a style sheet would wait for the sheet before it could start any fetch
    expect(at).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(html.replace(/<script>[\s\S]*?<\/script>\s*/, '')).toBe(page);
  });

  it.each(['#/chefScreen', '#chefScreen', '#/chefScreen/', '#/chefScreen?from=host'])(
    '%s: the application, the screen, the chunks it imports and their styles, never the entry or lazy chunks',
    (hash) => {
      expect(linksFor(hash)).toEqual([
        ...APP,
        'modulepreload - ./assets/chef.js',
        'preload style ./assets/chef.css',
        'modulepreload - ./assets/grid.js',
        'modulepreload - ./assets/cards.js',
        'preload style ./assets/cards.css',
      ]);
    },
  );

  it('gives each route its own files', () => {
    expect(linksFor('#/offScreen')).toEqual([
      ...APP,
      'modulepreload - ./assets/off.js',
      'modulepreload - ./assets/grid.js',
    ]);
  });

  it.each(['', '#/', '#/nowhere', '#/%E0%A4%A', '#/constructor', '#/toString'])(
    "%j: the application's chunks alone",
    (hash) => {
      expect(linksFor(hash)).toEqual(APP);
    },
  );
});

describe('the compile mark', () => {
  it('stands at the very top of every chunk, and nowhere else', () => {
    const built = {
      'assets/index.js': chunk('assets/index.js', null),
      'assets/style.css': { type: 'asset', fileName: 'assets/style.css', source: 'a{}' },
    } as unknown as Rolldown.OutputBundle;
    (built['assets/index.js'] as Rolldown.OutputChunk).code = 'import "./app.js";';
    const hook = compileHints().generateBundle as (options: unknown, bundle: unknown) => void;
    hook({}, built);
    expect((built['assets/index.js'] as Rolldown.OutputChunk).code).toBe(
      `${COMPILE_HINT}\nimport "./app.js";`,
    );
    expect((built['assets/style.css'] as Rolldown.OutputAsset).source).toBe('a{}');
  });
});
