import { lazyDescriptors } from '../../scripts/lazy_descriptors.ts';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// QV_RELEASE=1 builds without the development tools (widget gallery, test hooks).
const devTools = process.env.QV_RELEASE !== '1';

/** Vite lists every chunk's size; this adds what the first page load fetches (the entry and its static imports). */
function firstLoadSize(): Plugin {
  return {
    name: 'qv-first-load-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const entry of Object.values(bundle)) {
        if (entry.type !== 'chunk' || !entry.isEntry) continue;
        const seen = new Set<string>();
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          const c = bundle[file];
          if (c?.type === 'chunk') c.imports.forEach(visit);
        };
        visit(entry.fileName);
        const bytes = [...seen].reduce((sum, f) => {
          const c = bundle[f];
          return sum + (c?.type === 'chunk' ? Buffer.byteLength(c.code) : 0);
        }, 0);
        this.info(`first load: ${entry.fileName} and ${seen.size - 1} chunk(s) it imports, ${(bytes / 1000).toFixed(2)} kB`);
      }
    },
  };
}

/** "/home" and the two modules of "/index": the menu of an agreed start. */
const MENU_ROOTS = ['pages/home/home.tsx', 'pages/home/device_page.tsx', 'pages/assistant/provider.tsx'];
/** The first screen of a first start: the entry, one language's texts, the agreement's page (and the development tools). */
const FIRST_ROOTS = [
  'start/browser/main.tsx',
  'foundation/i18n/locale_en.ts',
  'foundation/i18n/locale_zh.ts',
  'pages/home/agree_page.tsx',
  ...(devTools ? ['start/browser/dev_tools.tsx'] : []),
];

const inSrc = (path: string) => join(import.meta.dirname, 'src', path);

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[] } | null;
}

/** The modules `roots` load with them: what they import, and so on, up to the next dynamic import. */
function loadedWith(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const ids = [...roots];
  const seen = new Set(ids);
  for (let id = ids.pop(); id !== undefined; id = ids.pop()) {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      ids.push(next);
    }
  }
  return seen;
}

/**
 * The code only the menu loads, in one chunk: as sixty small chunks, each with its own preload link, it queued for
 * the browser's six connections and an agreed start waited for the last. What the first screen loads stays out.
 */
function menuChunk(): (id: string, graph: ModuleGraph) => string | null {
  let menu: Set<string> | undefined;
  return (id, graph) => {
    if (!menu) {
      const first = loadedWith(graph, FIRST_ROOTS.map(inSrc));
      menu = new Set([...loadedWith(graph, MENU_ROOTS.map(inSrc))].filter((m) => !first.has(m)));
    }
    return menu.has(id) ? 'home' : null;
  };
}

export default defineConfig({
  root: import.meta.dirname,
  // QV_BUILD_QUIET=1 (npm start): warnings and errors only, no listing of every chunk.
  logLevel: process.env.QV_BUILD_QUIET === '1' ? 'warn' : 'info',
  plugins: [react(), firstLoadSize(), lazyDescriptors()],
  define: { __QV_DEV_TOOLS__: JSON.stringify(devTools) },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry's code as one chunk, as without groups: beside a named chunk the entry is otherwise cut into
          // the pieces each shares with it. `$initial` is what the entry runs, unused imports left out.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
            { name: menuChunk(), debugName: 'home', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
