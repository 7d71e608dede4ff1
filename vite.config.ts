import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths: the build runs from any folder and inside the native shell.
  base: './',
  // The SQLite package locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: { port: 5173 },
  preview: { port: 4173 },
});
