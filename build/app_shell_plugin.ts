// Makes the app installable: the web app manifest with the app's icons, the links to it in
// index.html, and the list of files the service worker keeps for a start without the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The token in the service worker's source that the build replaces with the app shell's files. */
export const APP_SHELL_TOKEN = '__QUILMO_APP_SHELL__';
export const SERVICE_WORKER_FILE = 'service_worker.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const THEME_COLOR = '#164618';
// Fixed names at the site root: the manifest and the page name them, and they are revalidated.
const PNG_ICON = 'app_icon.png';
const SVG_ICON = 'app_icon.svg';

/** Files kept by the service worker at its install: the scripts, styles and pictures of every screen. */
const SHELL_FILE = /\.(js|css|png|svg)$/;

export function appShellPlugin(rootDir: string): Plugin {
  const icons = join(rootDir, 'src', 'app', 'assets', 'images');
  return {
    name: 'quilmo-app-shell',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'asset', fileName: PNG_ICON, source: readFileSync(join(icons, 'logo.png')) });
      this.emitFile({ type: 'asset', fileName: SVG_ICON, source: readFileSync(join(icons, 'logo.svg')) });
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: `/${SVG_ICON}` }, injectTo: 'head' },
      ];
    },
    // After the other plugins: the CSS plugin drops the empty script of a chunk that holds only styles,
    // and the shell must not name a file that is never written (the worker's install would fail on it).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: MANIFEST_FILE,
          source: JSON.stringify(
            {
              name: 'Quilmo POS',
              short_name: 'Quilmo POS',
              start_url: '/',
              scope: '/',
              display: 'standalone',
              background_color: THEME_COLOR,
              theme_color: THEME_COLOR,
              icons: [
                { src: `/${PNG_ICON}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
                { src: `/${SVG_ICON}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
              ],
            },
            null,
            2,
          ),
        });
        const shell = Object.keys(bundle)
          .filter((name) => name !== SERVICE_WORKER_FILE && name.startsWith('assets/') && SHELL_FILE.test(name))
          .map((name) => `/${name}`)
          .sort();
        shell.unshift('/', `/${MANIFEST_FILE}`, `/${PNG_ICON}`, `/${SVG_ICON}`);
        const worker = bundle[SERVICE_WORKER_FILE];
        if (worker?.type !== 'chunk') throw new Error(`The build has no ${SERVICE_WORKER_FILE}.`);
        if (!worker.code.includes(APP_SHELL_TOKEN)) throw new Error(`${SERVICE_WORKER_FILE} lost its app-shell token.`);
        worker.code = worker.code.replace(APP_SHELL_TOKEN, shell.join(' '));
      },
    },
  };
}
