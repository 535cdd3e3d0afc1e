import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellPlugin, SERVICE_WORKER_FILE } from './build/app_shell_plugin.ts';
import { precompressPlugin } from './build/precompress_plugin.ts';

const rootDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react(), appShellPlugin(rootDir), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Maps are written without a reference in the scripts; the server hands them out only when
    // QUILMO_PUBLIC_SOURCE_MAPS asks for it.
    sourcemap: 'hidden',
    // The largest chunk is the admin console's (about 720 kB, its charts with it), fetched on demand after
    // sign-in; the first page's own chunk is smaller. Past this a chunk has grown beyond what the app ships.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        service_worker: fileURLToPath(new URL('src/app/service_worker.ts', import.meta.url)),
      },
      output: {
        // The worker keeps a fixed name at the site root, so its scope is the whole app.
        entryFileNames: (chunk) => (chunk.name === 'service_worker' ? SERVICE_WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
