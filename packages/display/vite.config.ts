// The display's build: React, relative asset paths, a manifest for the size report, the
// application's and the start route's chunks fetched from the page's head, the cook's screen's
// code in three chunks, and every chunk marked to be compiled as a whole when it is loaded.
import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { APP_CHUNK, ROUTES } from './scripts/size_report.mjs';
import { startChunks } from './scripts/start_chunks.ts';
import type { StartChunk } from './scripts/start_chunks.ts';

/** The mark that has a chunk compiled as a whole when it is loaded (`compileHints`). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The application's own module, which the entry imports at every start. */
const APP_MODULE = 'src/app/mount.tsx';

/** A module id with forward slashes, as on every system. */
const unix = (id: string): string => id.replace(/\\/g, '/');

/**
 * The host opens the display at a named route ("index.html#/chefScreen"), and the route's screen
 * is a chunk of its own that the entry chunk would only ask for once it has been fetched and run;
 * so is the application's own chunk (React and the root, app/mount.tsx), which every start needs.
 * A few lines in the page's head read the route from the address and have the browser fetch the
 * application's chunks and that screen's (and their style sheets) at once, beside the entry
 * chunk, so that they are in by the time the entry asks for them. The route is read as the app
 * reads it (app/start.ts).
 */
export function startRoutePreload(): Plugin {
  return {
    name: 'start-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): string {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const facade = (key: string) =>
          chunks.find((candidate) => unix(candidate.facadeModuleId ?? '').endsWith(`/${key}`));
        /** The chunk's file, the files it imports statically and their sheets, except `skip`'s. */
        const filesOf = (start: string, skip: ReadonlySet<string>): string[] => {
          const seen = new Set<string>();
          const visit = (file: string): void => {
            const found = byFile.get(file);
            if (!found || seen.has(file) || skip.has(file) || found.isEntry) return;
            seen.add(file);
            for (const css of found.viteMetadata?.importedCss ?? []) seen.add(css);
            for (const imported of found.imports) visit(imported);
          };
          visit(start);
          return [...seen];
        };
        const appChunk = chunks.find((candidate) =>
          candidate.moduleIds.some((id) => unix(id).endsWith(`/${APP_MODULE}`)),
        );
        const always = appChunk ? filesOf(appChunk.fileName, new Set()) : [];
        const files: Record<string, string[]> = {};
        for (const route of ROUTES) {
          if (route.key === null) continue;
          const chunk = facade(route.key);
          if (chunk) files[route.name] = filesOf(chunk.fileName, new Set(always));
        }
        const script = `(function () {
  var files = ${JSON.stringify(files)};
  var list = ${JSON.stringify(always)};
  var name = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/\\/$/, '');
  try { name = decodeURIComponent(name); } catch (e) { name = ''; }
  if (Object.prototype.hasOwnProperty.call(files, name)) list = list.concat(files[name]);
  for (var i = 0; i < list.length; i++) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(list[i]);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = './' + list[i];
    document.head.appendChild(link);
  }
})();`;
        // Before the entry's tags: a script after a style sheet would wait for the sheet.
        const tag = `<script>${script}</script>\n    `;
        const entry = html.search(/<script type="module"|<link rel="stylesheet"/);
        return entry < 0
          ? html.replace('</head>', `${tag}</head>`)
          : html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}

/**
 * The cook's screen's code in three chunks beside the entry and its own (scripts/start_chunks.ts):
 * the grouping is worked out from the module graph once it is complete, and read by the groups.
 */
export function cookScreenChunks(): {
  plugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
} {
  let chunkOf: (id: string) => StartChunk | null = () => null;
  const plugin: Plugin = {
    name: 'cook-screen-chunks',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      const found = startChunks(
        {
          importedIds: (id) => info(id)?.importedIds ?? [],
          dynamicImportIds: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        [...this.getModuleIds()],
        {
          entry: (id) => unix(id).endsWith('/src/main.tsx'),
          app: (id) => unix(id).endsWith(`/${APP_MODULE}`),
          route: (id) => unix(id).endsWith('/src/page/chef_details/chef_screen_page.tsx'),
          kitchen: (id) => /\/src\/page\/(home|chef_details|food_statistics)\//.test(unix(id)),
        },
      );
      if (found === null)
        this.warn("no entry or no cook's screen: its chunks are left as they come");
      chunkOf = found ?? (() => null);
    },
  };
  const group = (name: StartChunk, priority: number): Rolldown.CodeSplittingGroup => ({
    name,
    priority,
    test: (id) => chunkOf(id) === name,
  });
  return {
    plugin,
    groups: [
      // the entry's modules first, so that no group draws one of them in with its dependencies
      { name: 'index', tags: ['$initial'], priority: 5 },
      group(APP_CHUNK, 4),
      group('screens', 3),
      group('kitchen', 2),
      group('cook', 1),
    ],
  };
}

const chunks = cookScreenChunks();

/**
 * Marks every chunk for eager compilation ("//# allFunctionsCalledOnLoad" at its very top, read
 * by the browser's script engine). A chunk of this build is run when it is loaded, and most of
 * its functions in the first render that follows: compiled lazily, each is compiled on the main
 * thread the first time it is called, in the middle of that render; marked, the whole chunk is
 * compiled as it is loaded, while the start waits for the host and the network. An engine that
 * does not know the mark reads a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') item.code = `${COMPILE_HINT}\n${item.code}`;
      }
    },
  };
}

// Relative asset paths: the host may serve the build from any folder or origin.
export default defineConfig({
  base: './',
  plugins: [react(), startRoutePreload(), chunks.plugin, compileHints()],
  build: {
    target: ['chrome80', 'safari14'],
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    cssCodeSplit: false,
    modulePreload: false,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
});
