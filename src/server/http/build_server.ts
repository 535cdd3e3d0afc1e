// The Quilmo server's HTTP side: the app, the health and config endpoints, identity, and the
// WebSocket endpoint of the sync protocol.
import type { Socket } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { WebSocket } from 'ws';
import { IDENTITY_PREFIX } from '../../protocol/identity_messages';
import { PUSH_PREFIX, PUSH_SOCKET_PATH } from '../../protocol/push_messages';
import type { IdentityService } from '../identity/identity_service';
import { handlePushSocket, pushRoutes } from '../push/push_routes';
import type { PushService } from '../push/push_service';
import { RELAY_PREFIX } from '../push/push_settings';
import { relayRoutes } from '../push/relay_routes';
import type { TlsPair } from '../tls_pair';
import { handleServerError } from './api_errors';
import type { AppConfig } from './app_config';
import { registerAppRoutes } from './app_routes';
import { identityRoutes } from './identity_routes';
import { PLATFORM_ADMIN_PREFIX } from '../../protocol/platform_admin_messages';
import type { PlatformAdminService } from '../platform_admin/platform_admin_service';
import { COMPRESSED_FRAME_CHARS } from '../sync/sync_connection';
import { platformAdminRoutes } from './platform_admin_routes';
import { registerSecurityHeaders } from './security_headers';
import { VIRTUAL_PRINTER_PREFIX, virtualPrinterRoutes } from './virtual_printer_routes';

// Large frames (a long result's pages) travel compressed where the browser offers it, as every current
// one does; the sync connection sends its small messages as they are (the threshold alone applies only
// without context takeover, which would cost the large frames much of their saving). Devices are asked
// to keep no context either, so a client that honours a threshold sends its small messages plain too.
// The fastest level keeps most of the saving at a fraction of the server's time.
const LARGE_FRAMES_COMPRESSED = {
  threshold: COMPRESSED_FRAME_CHARS,
  clientNoContextTakeover: true,
  zlibDeflateOptions: { level: 1 },
};

/** Requests (and sync messages) larger than this are refused. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Sync frames up to this size reach the sync handler, which answers a message over
 * MAX_BODY_BYTES with an error and keeps the connection; only a larger frame closes it.
 */
export const MAX_SYNC_FRAME_BYTES = 8 * MAX_BODY_BYTES;

/** Takes over one WebSocket connection of the sync protocol (src/server/sync). */
export type SyncConnectionHandler = (
  socket: WebSocket,
  /** The client's address, and the TCP (or TLS) socket the WebSocket runs on. */
  info: { remoteAddress: string; transport: Socket },
) => void;

export interface ServerOptions {
  identity: IdentityService;
  config: AppConfig;
  /** The built app (index.html and its assets). */
  distDir: string;
  /** Hand out the app's source maps (off: they stay on the server). */
  publicSourceMaps?: boolean;
  /** The data folder (the virtual printer keeps its documents there). */
  dataDir: string;
  /** The sync protocol; without it /sync closes every connection at once. */
  sync?: SyncConnectionHandler;
  /** Push registration, sending and the built-in relay; without it the push endpoints do not exist. */
  push?: PushService;
  /** The platform administrator's operations; without it /api/platform does not exist. */
  platformAdmin?: PlatformAdminService;
  logger?: FastifyServerOptions['logger'];
  /** Serve HTTPS (and the sync WebSocket as wss) with this certificate; plain http without it. */
  tls?: TlsPair;
  /** Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For gives the client's address; none: the socket's. */
  trustedProxies?: string[];
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const proxies = options.trustedProxies ?? [];
  // request.ip, over HTTP and on the WebSocket upgrade alike, then follows X-Forwarded-For through these alone.
  const base = { logger: options.logger ?? false, bodyLimit: MAX_BODY_BYTES, trustProxy: proxies.length > 0 ? proxies : false };
  // The routes and hooks are the same over either server; only the listening socket differs, so the
  // HTTPS instance is used through the plain instance's type.
  const app = options.tls
    ? (Fastify({ ...base, https: { cert: options.tls.cert, key: options.tls.key } }) as unknown as FastifyInstance)
    : Fastify(base);
  app.setErrorHandler(handleServerError);
  registerSecurityHeaders(app, { https: options.tls !== undefined });

  app.get('/api/health', async () => ({ status: 'ok' }));
  app.get('/api/config', async () => options.config);
  app.register(identityRoutes, { prefix: IDENTITY_PREFIX, identity: options.identity });
  app.register(virtualPrinterRoutes, {
    prefix: VIRTUAL_PRINTER_PREFIX,
    dataDir: options.dataDir,
    enabled: options.config.virtualPrinter,
    identity: options.identity,
  });

  const push = options.push;
  if (push) {
    app.register(pushRoutes, { prefix: PUSH_PREFIX, push, identity: options.identity });
    app.register(relayRoutes, { prefix: RELAY_PREFIX, push });
  }
  if (options.platformAdmin) {
    app.register(platformAdminRoutes, { prefix: PLATFORM_ADMIN_PREFIX, service: options.platformAdmin });
  }

  app.register(fastifyWebsocket, { options: { maxPayload: MAX_SYNC_FRAME_BYTES, perMessageDeflate: LARGE_FRAMES_COMPRESSED } });
  app.register(async (scope) => {
    if (push) scope.get(PUSH_SOCKET_PATH, { websocket: true }, (socket) => handlePushSocket(push, options.identity, socket));
    scope.get('/sync', { websocket: true }, (socket, request) => {
      // ── Seam: the sync protocol plugs in here through the `sync` option. ──
      if (!options.sync) {
        socket.close(1011, 'sync is not available');
        return;
      }
      options.sync(socket, { remoteAddress: request.ip, transport: request.raw.socket });
    });
  });

  registerAppRoutes(app, options.distDir, { publicSourceMaps: options.publicSourceMaps === true, config: options.config });
  return app;
}
