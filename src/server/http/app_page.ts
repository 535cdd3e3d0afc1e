// The app's page: index.html as built, with the deployment's settings written into it as a JSON data
// block. The app reads them there instead of asking /api/config first, and a page kept by the service
// worker carries the settings of the same moment.
import { APP_CONFIG_ELEMENT_ID, type AppConfig } from '../../protocol/app_config_messages';

/** JSON that cannot end the script element or open a comment in it, whatever the settings hold. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with the settings before the end of its head (or at its start when it has no head). */
export function pageWithConfig(html: string, config: AppConfig): string {
  const block = `<script type="application/json" id="${APP_CONFIG_ELEMENT_ID}">${scriptSafeJson(config)}</script>`;
  const headEnd = html.search(/<\/head>/i);
  return headEnd === -1 ? `${block}${html}` : `${html.slice(0, headEnd)}${block}${html.slice(headEnd)}`;
}
