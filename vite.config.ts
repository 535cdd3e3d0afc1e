import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellPlugin, SERVICE_WORKER_FILE } from './build/app_shell_plugin';
import { precompressPlugin } from './build/precompress_plugin';

const rootDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react(), appShellPlugin(rootDir), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Maps are written without a reference in the scripts; the server hands them out only when
    // QUILMO_PUBLIC_SOURCE_MAPS asks for it.
    sourcemap: 'hidden',
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('index.html', import.meta.url)), service_worker: fileURLToPath(new URL('src/app/service_worker.ts', import.meta.url)) },
      output: {
        // The worker keeps a fixed name at the site root, so its scope is the whole app.
        entryFileNames: (chunk) => (chunk.name === 'service_worker' ? SERVICE_WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
