// The display's build: React, relative asset paths, a manifest for the size report, and the start
// route's chunks fetched from the page's head, the cook's screen's code in three chunks.
import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { ROUTES } from './scripts/size_report.mjs';
import { startChunks } from './scripts/start_chunks.ts';
import type { StartChunk } from './scripts/start_chunks.ts';

/** A module id with forward slashes, as on every system. */
const unix = (id: string): string => id.replace(/\\/g, '/');

/**
 * The host opens the display at a named route ("index.html#/chefScreen"), and the route's screen
 * is a chunk of its own that the entry chunk would only ask for once it has been fetched and run.
 * A few lines in the page's head read the route from the address and have the browser fetch that
 * screen's chunks (and their style sheets) at once, beside the entry chunk, so that they are in
 * by the time the entry asks for them. The route is read as the app reads it (app/routes.tsx).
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
        const files: Record<string, string[]> = {};
        for (const route of ROUTES) {
          if (route.key === null) continue;
          const chunk = chunks.find((candidate) =>
            unix(candidate.facadeModuleId ?? '').endsWith(`/${route.key}`),
          );
          if (!chunk) continue;
          const seen = new Set<string>();
          const visit = (file: string): void => {
            const found = byFile.get(file);
            if (!found || seen.has(file) || found.isEntry) return;
            seen.add(file);
            for (const css of found.viteMetadata?.importedCss ?? []) seen.add(css);
            for (const imported of found.imports) visit(imported);
          };
          visit(chunk.fileName);
          files[route.name] = [...seen];
        }
        const script = `(function () {
  var files = ${JSON.stringify(files)};
  var name = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/\\/$/, '');
  try { name = decodeURIComponent(name); } catch (e) { return; }
  var list = Object.prototype.hasOwnProperty.call(files, name) ? files[name] : [];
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
      { name: 'index', tags: ['$initial'], priority: 4 },
      group('screens', 3),
      group('kitchen', 2),
      group('cook', 1),
    ],
  };
}

const chunks = cookScreenChunks();

// Relative asset paths: the host may serve the build from any folder or origin.
export default defineConfig({
  base: './',
  plugins: [react(), startRoutePreload(), chunks.plugin],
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
