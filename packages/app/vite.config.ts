import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// QV_RELEASE=1 builds without the development tools (widget gallery, test hooks).
const devTools = process.env.QV_RELEASE !== '1';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  define: { __QV_DEV_TOOLS__: JSON.stringify(devTools) },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
