// The build's start-route preload: which files the page's head has the browser fetch for the
// route in the address, read from a made-up bundle and run against made-up addresses.
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { startRoutePreload } from '../vite.config';

function chunk(
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  more: { isEntry?: boolean; css?: string[]; dynamicImports?: string[] } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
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
      dynamicImports: ['assets/chef.js', 'assets/off.js'],
    }),
    chunk(
      'assets/chef.js',
      `${root}src/page/chef_details/chef_screen_page.tsx`,
      ['assets/index.js', 'assets/grid.js', 'assets/cards.js'],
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
    '%s: the screen, the chunks it imports and their styles, never the entry or lazy chunks',
    (hash) => {
      expect(linksFor(hash)).toEqual([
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
      'modulepreload - ./assets/off.js',
      'modulepreload - ./assets/grid.js',
    ]);
  });

  it.each(['', '#/', '#/nowhere', '#/%E0%A4%A', '#/constructor', '#/toString'])(
    '%j: nothing is fetched ahead',
    (hash) => {
      expect(linksFor(hash)).toEqual([]);
    },
  );
});
