// The sync protocol's side of the server: takes over each WebSocket at /sync, keeps a heartbeat
// that drops dead peers and re-checks every connection's session, and bounds the connections of
// one client address that have not signed in.
import type { Engine } from '../engine/engine';
import type { SyncConnectionHandler } from '../http/build_server';
import { type AccessRules, createAccessRules } from '../rules/access_rules';
import { AccountRecords } from './account_records';
import { CLOSE_TRY_LATER, type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connection_limits';
import { DocumentLocks } from './document_locks';
import { DEFAULT_THROTTLE_LIMITS, type ThrottleLimits } from './request_throttle';
import { closeAtOnce, SyncConnection } from './sync_connection';
import { type SessionVerifier, SyncSession } from './sync_session';

export const DEFAULT_HEARTBEAT_MS = 15_000;

export interface SyncServerOptions {
  engine: Engine;
  sessions: SessionVerifier;
  heartbeatMs?: number;
  throttle?: Partial<ThrottleLimits>;
  limits?: Partial<ConnectionLimits>;
}

export class SyncServer {
  private readonly connections = new Set<SyncConnection>();
  private readonly rules: AccessRules;
  private readonly accounts: AccountRecords;
  private readonly locks = new DocumentLocks();
  private nextConnectionId = 1;
  private readonly limits: ThrottleLimits;
  private readonly connectionLimits: ConnectionLimits;
  /** The open connections of each client address. */
  private readonly byAddress = new Map<string, Set<SyncConnection>>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly options: SyncServerOptions) {
    this.accounts = new AccountRecords(options.engine);
    this.rules = createAccessRules(this.accounts.lookup, this.accounts.adminOf);
    this.limits = { ...DEFAULT_THROTTLE_LIMITS, ...options.throttle };
    this.connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
    this.heartbeat = setInterval(() => {
      for (const connection of this.connections) connection.heartbeat();
    }, options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Documents a transaction holds now (for tests and monitoring). */
  get lockedDocumentCount(): number {
    return this.locks.size;
  }

  readonly handleConnection: SyncConnectionHandler = (socket, { remoteAddress, transport }) => {
    const { engine, sessions } = this.options;
    const neighbours = this.byAddress.get(remoteAddress) ?? new Set<SyncConnection>();
    let waiting = 0;
    for (const neighbour of neighbours) if (!neighbour.signedIn) waiting++;
    if (waiting >= this.connectionLimits.unauthenticatedPerAddress) {
      closeAtOnce(socket, CLOSE_TRY_LATER, 'Too many connections from this address are not signed in.');
      return;
    }
    const connection = new SyncConnection(
      socket,
      (send, canSend) =>
        new SyncSession({
          engine,
          rules: this.rules,
          accounts: this.accounts,
          locks: this.locks,
          connectionId: this.nextConnectionId++,
          sessions,
          send,
          canSend,
        }),
      this.limits,
      this.connectionLimits,
      transport,
      () => {
        this.connections.delete(connection);
        neighbours.delete(connection);
        if (neighbours.size === 0 && this.byAddress.get(remoteAddress) === neighbours) this.byAddress.delete(remoteAddress);
      },
    );
    this.connections.add(connection);
    neighbours.add(connection);
    this.byAddress.set(remoteAddress, neighbours);
  };

  /** Stops the heartbeat; the HTTP server's close ends the connections themselves. */
  close(): void {
    clearInterval(this.heartbeat);
  }
}
