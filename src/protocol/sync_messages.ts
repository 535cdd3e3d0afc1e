// The messages of the sync protocol (one WebSocket per device at SYNC_PATH), both ways, as JSON
// text frames. Requests carry an `id` that their answer repeats; live targets carry the client's
// `targetId`, which deltas and the error that ends a target repeat. A transaction reads through
// `get` (every record carries its version) and commits with version preconditions; both name the
// attempt (`transaction`), whose reads hold their documents until it commits or is released.
// The mini build of zod: the same checks, and the app's first download carries only what is used.
import * as z from 'zod/mini';
import { nestsDeeperThan } from './json_nesting';
import { StoreError } from './store_error';
import {
  STORE_ERROR_CODES,
  type CommitResult,
  type DocumentRecord,
  type EncodedMap,
  type EncodedValue,
  type FieldTransform,
  type ListenDelta,
  type ListenResume,
  type ListenTarget,
  type Precondition,
  type QuerySpec,
  type StoreErrorCode,
  type WriteOp,
} from './store_types';
import { isPlainObject } from './value_encoding';

export const SYNC_PATH = '/sync';

/**
 * The shapes of the messages below. A client says which it speaks in its first message (`hello`);
 * a server that speaks another closes the connection with SYNC_OUTDATED_CLOSE_CODE, and the page
 * must be loaded again. A connection that opens without a hello speaks version 1.
 */
export const SYNC_PROTOCOL_VERSION = 1;
export const SYNC_OUTDATED_CLOSE_CODE = 4426;

/** A message larger than this (its UTF-8 bytes) is refused, and the connection stays open. */
export const MAX_SYNC_MESSAGE_BYTES = 1_048_576;

/** Nesting allowed on the wire; the store's own, tighter limit is checked where values are used. */
const MAX_WIRE_DEPTH = 64;
/** The whole message's nesting: a value's own plus the message around it (a query's filter value sits five deep). */
const MAX_MESSAGE_DEPTH = MAX_WIRE_DEPTH + 8;

function isEncodedValue(value: unknown, depth: number): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_WIRE_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isEncodedValue(item, depth + 1));
  if (!isPlainObject(value)) return false;
  for (const key in value) if (!isEncodedValue(value[key], depth + 1)) return false;
  return true;
}

const EncodedValueSchema = z.custom<EncodedValue>((value) => isEncodedValue(value, 0), 'Expected an encoded value');
const EncodedMapSchema = z.custom<EncodedMap>((value) => isPlainObject(value) && isEncodedValue(value, 0), 'Expected an encoded map');

const Id = z.int().check(z.nonnegative());
const Text = z.string();

const PreconditionSchema: z.ZodMiniType<Precondition> = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('exists'), exists: z.boolean() }),
  z.object({ kind: z.literal('version'), version: Id }),
]);

const FieldTransformSchema: z.ZodMiniType<FieldTransform> = z.discriminatedUnion('kind', [
  z.object({ field: Text, kind: z.literal('serverTimestamp') }),
  z.object({ field: Text, kind: z.literal('increment'), by: z.number() }),
]);

const WriteOpSchema: z.ZodMiniType<WriteOp> = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('set'),
    path: Text,
    data: EncodedMapSchema,
    merge: z.optional(z.union([z.boolean(), z.array(Text)])),
    deletes: z.optional(z.array(Text)),
    transforms: z.optional(z.array(FieldTransformSchema)),
    precondition: z.optional(PreconditionSchema),
  }),
  z.object({
    kind: z.literal('update'),
    path: Text,
    fields: z.record(Text, EncodedValueSchema),
    deletes: z.optional(z.array(Text)),
    transforms: z.optional(z.array(FieldTransformSchema)),
    precondition: z.optional(PreconditionSchema),
  }),
  z.object({ kind: z.literal('delete'), path: Text, precondition: z.optional(PreconditionSchema) }),
  z.object({ kind: z.literal('verify'), path: Text, precondition: PreconditionSchema }),
]);

const QuerySpecSchema: z.ZodMiniType<QuerySpec> = z.object({
  parent: Text,
  filters: z.array(
    z.object({
      field: Text,
      op: z.enum(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains']),
      value: EncodedValueSchema,
    }),
  ),
  orderBy: z.array(z.object({ field: Text, direction: z.enum(['asc', 'desc']) })),
  limit: z.optional(z.number()),
  startAfter: z.optional(z.array(EncodedValueSchema)),
});

const ListenTargetSchema: z.ZodMiniType<ListenTarget> = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('document'), path: Text }),
  z.object({ kind: z.literal('query'), query: QuerySpecSchema }),
]);

const ListenResumeSchema: z.ZodMiniType<ListenResume> = z.object({ resumeToken: Id });

const DocumentRecordSchema: z.ZodMiniType<DocumentRecord> = z.object({
  path: Text,
  data: EncodedMapSchema,
  version: Id,
  createTime: z.number(),
  updateTime: z.number(),
});

const ListenDeltaSchema: z.ZodMiniType<ListenDelta> = z.object({
  initial: z.boolean(),
  upserts: z.array(DocumentRecordSchema),
  removals: z.array(Text),
  resumeToken: z.optional(Id),
});

const CommitResultSchema: z.ZodMiniType<CommitResult> = z.object({ versions: z.array(Id), commitTime: z.number() });

// ── Client to server ──

const ClientMessageSchema = z.discriminatedUnion('type', [
  /** The first message of a connection: the protocol version the client speaks (no answer). */
  z.object({ type: z.literal('hello'), protocol: Id }),
  /** Presents the session token of the signed-in account (null: signed out); sent again on every change. */
  z.object({ type: z.literal('auth'), id: Id, token: z.nullable(z.string().check(z.maxLength(1024))) }),
  z.object({ type: z.literal('get'), id: Id, paths: z.array(Text), transaction: z.optional(Id) }),
  z.object({ type: z.literal('query'), id: Id, query: QuerySpecSchema, transaction: z.optional(Id) }),
  z.object({ type: z.literal('commit'), id: Id, writes: z.array(WriteOpSchema), transaction: z.optional(Id) }),
  /** A transaction attempt ended without committing: what its reads hold is let go (no answer). */
  z.object({ type: z.literal('release'), transaction: Id }),
  /** Starts a live target; with `resume`, continues one that a lost connection interrupted. */
  z.object({ type: z.literal('listen'), targetId: Id, target: ListenTargetSchema, resume: z.optional(ListenResumeSchema) }),
  z.object({ type: z.literal('unlisten'), targetId: Id }),
  z.object({ type: z.literal('ping') }),
]);
export type ClientMessage = z.infer<typeof ClientMessageSchema>;

// ── Server to client ──

const ServerMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('authenticated'), id: Id, uid: z.nullable(Text) }),
  z.object({ type: z.literal('documents'), id: Id, documents: z.array(z.nullable(DocumentRecordSchema)) }),
  z.object({ type: z.literal('query-result'), id: Id, documents: z.array(DocumentRecordSchema) }),
  z.object({ type: z.literal('committed'), id: Id, result: CommitResultSchema }),
  /**
   * A large delta comes in frames: each but the last says `more`; the listener hears of the
   * frames together, as one delta, when the last arrives (it carries the resume token).
   */
  z.object({ type: z.literal('delta'), targetId: Id, delta: ListenDeltaSchema, more: z.optional(z.literal(true)) }),
  /** A failed request (`id`), an ended live target (`targetId`), or a message that could not be read. */
  z.object({
    type: z.literal('error'),
    id: z.optional(Id),
    targetId: z.optional(Id),
    code: z.enum(STORE_ERROR_CODES),
    message: Text,
  }),
  z.object({ type: z.literal('pong') }),
]);
export type ServerMessage = z.infer<typeof ServerMessageSchema>;
export type ErrorMessage = Extract<ServerMessage, { type: 'error' }>;

/** Where an unreadable message's answer goes: the request id and target id, when they could be read. */
export interface MessageAddress {
  id?: number;
  targetId?: number;
}

export type Parsed<T> = { ok: true; message: T } | { ok: false; error: StoreError; address: MessageAddress };

const CLIENT_TYPES = ClientMessageSchema._zod.propValues.type as ReadonlySet<string>;
const SERVER_TYPES = ServerMessageSchema._zod.propValues.type as ReadonlySet<string>;

function addressOf(value: unknown): MessageAddress {
  if (!isPlainObject(value)) return {};
  const address: MessageAddress = {};
  if (Number.isSafeInteger(value.id) && (value.id as number) >= 0) address.id = value.id as number;
  if (Number.isSafeInteger(value.targetId) && (value.targetId as number) >= 0) address.targetId = value.targetId as number;
  return address;
}

function parseWith<T>(text: string, schema: z.ZodMiniType<T>, known: ReadonlySet<string>): Parsed<T> {
  // Refused before parsing: JSON.parse of a megabyte of nested brackets holds the server for a tenth of a second.
  if (nestsDeeperThan(text, MAX_MESSAGE_DEPTH)) {
    const error = new StoreError('invalid-argument', `Malformed message: nested deeper than ${MAX_MESSAGE_DEPTH} levels.`);
    return { ok: false, error, address: peekAddress(text) };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: new StoreError('invalid-argument', 'Malformed message: not JSON.'), address: {} };
  }
  const address = addressOf(value);
  const type = isPlainObject(value) ? value.type : undefined;
  if (typeof type !== 'string' || !known.has(type)) {
    const shown = typeof type === 'string' ? `"${type.slice(0, 40)}"` : 'missing';
    return { ok: false, error: new StoreError('invalid-argument', `Unknown message type (${shown}).`), address };
  }
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, message: result.data };
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
  return {
    ok: false,
    error: new StoreError('invalid-argument', `Malformed ${type} message${where}: ${issue?.message ?? 'invalid'}.`),
    address,
  };
}

export function parseClientMessage(text: string): Parsed<ClientMessage> {
  return parseWith(text, ClientMessageSchema, CLIENT_TYPES);
}

export function parseServerMessage(text: string): Parsed<ServerMessage> {
  return parseWith(text, ServerMessageSchema, SERVER_TYPES);
}

/**
 * The address of a message too large to be read whole, from the plain `"key":value` pairs it
 * opens with. Only those count: an "id" further in may belong to a document's data.
 */
export function peekAddress(head: string): MessageAddress {
  const address: MessageAddress = {};
  const pairs = /^\s*\{((?:\s*"[A-Za-z]+"\s*:\s*(?:"[A-Za-z-]*"|\d{1,16}|null|true|false)\s*,)*)/.exec(head.slice(0, 512));
  for (const [, key, value] of (pairs?.[1] ?? '').matchAll(/"([A-Za-z]+)"\s*:\s*(\d{1,16})/g)) {
    const number = Number(value);
    if (!Number.isSafeInteger(number)) continue;
    if (key === 'id') address.id = number;
    else if (key === 'targetId') address.targetId = number;
  }
  return address;
}

export function errorMessage(address: MessageAddress, code: StoreErrorCode, message: string): ErrorMessage {
  return { type: 'error', ...address, code, message };
}

/** The UTF-8 size of a text, counted only when it could be over `limit`. */
export function exceedsBytes(text: string, limit: number): boolean {
  if (text.length * 3 <= limit) return false;
  if (text.length > limit) return true;
  return new TextEncoder().encode(text).length > limit;
}
