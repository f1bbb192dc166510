import react from '@vitejs/plugin-react';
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

export default defineConfig({
  root: import.meta.dirname,
  // QV_BUILD_QUIET=1 (npm start): warnings and errors only, no listing of every chunk.
  logLevel: process.env.QV_BUILD_QUIET === '1' ? 'warn' : 'info',
  plugins: [react(), firstLoadSize()],
  define: { __QV_DEV_TOOLS__: JSON.stringify(devTools) },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
