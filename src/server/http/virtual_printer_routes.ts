// The virtual printer's side on the server (QUILMO_VIRTUAL_PRINTER): each document the app
// prints on it is kept as a file in <dataDir>/virtual-printer/, so browser tests and trials
// without hardware can read back exactly the bytes a printer would have received. Like a real
// printer it stands in one restaurant: an account prints to and reads back its own restaurant's
// documents only (restaurants/<id>/; accounts of no restaurant use platform/).
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { IdentityService } from '../identity/identity_service';
import { isValidId } from '../rules/document_path';
import { describeZodError, errorBody } from './api_errors';
import { bearerToken } from './bearer_token';

/** The prefix the server registers the virtual printer's endpoints under. */
export const VIRTUAL_PRINTER_PREFIX = '/api/virtual-printer';
/** The documents, below the prefix. */
const DOCUMENTS_ROUTE = '/documents';
export const VIRTUAL_PRINTER_FOLDER = 'virtual-printer';

/** A printed document (its ESC/POS bytes) larger than this is refused. */
export const MAX_PRINTED_DOCUMENT_BYTES = 1024 * 1024;
const MAX_ENCODED_LENGTH = Math.ceil(MAX_PRINTED_DOCUMENT_BYTES / 3) * 4;
// The JSON around the base64 text; the server-wide limit is too small for 1 MiB in base64.
const BODY_LIMIT = MAX_ENCODED_LENGTH + 1024;

// Ids are the file names without ".bin": a zero-padded sequence number, so they sort by time.
const ID_DIGITS = 8;
const DOCUMENT_ID_PATTERN = /^[0-9]{8,15}$/;
const DOCUMENT_FILE_PATTERN = /^([0-9]{8,15})\.bin$/;
// Beside <id>.bin: the texts of the document's drawn lines, where it has any.
const rasterLinesFile = (id: string) => `${id}.lines.json`;

/** Drawn lines told with one document; each says what its picture shows. */
export const MAX_RASTER_LINES = 2000;
const MAX_RASTER_LINE_TEXT = 4000;

const RasterLineSchema = z
  .object({
    start: z.number().int().min(0).max(MAX_PRINTED_DOCUMENT_BYTES),
    end: z.number().int().min(0).max(MAX_PRINTED_DOCUMENT_BYTES),
    text: z.string().max(MAX_RASTER_LINE_TEXT),
  })
  .refine((line) => line.start < line.end, 'a drawn line ends after it starts');
const DocumentBodySchema = z.object({
  bytes: z.base64().min(1).max(MAX_ENCODED_LENGTH),
  rasterLines: z.array(RasterLineSchema).max(MAX_RASTER_LINES).optional(),
});
const DocumentParamsSchema = z.object({ id: z.string().regex(DOCUMENT_ID_PATTERN) });

export interface StoredDocument {
  id: string;
  /** In bytes. */
  size: number;
  /** When it was stored (ISO 8601). */
  createdAt: string;
}

export interface VirtualPrinterRouteOptions {
  dataDir: string;
  enabled: boolean;
  /** Only a signed-in app may print; whose documents it sees follows from its account's restaurant. */
  identity: Pick<IdentityService, 'verifySession' | 'restaurantOf'>;
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

/** The ids of the stored documents, oldest first. */
async function storedIds(folder: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if (hasCode(error, 'ENOENT')) return [];
    throw error;
  }
  return names
    .map((name) => DOCUMENT_FILE_PATTERN.exec(name)?.[1])
    .filter((id): id is string => id !== undefined)
    .sort((a, b) => Number(a) - Number(b));
}

function documentId(sequence: number): string {
  return String(sequence).padStart(ID_DIGITS, '0');
}

function badRequest(reply: FastifyReply, error: z.ZodError): FastifyReply {
  return reply.code(400).send(errorBody('invalid-argument', `Invalid request: ${describeZodError(error)}`));
}

export const virtualPrinterRoutes: FastifyPluginAsync<VirtualPrinterRouteOptions> = async (app, options) => {
  const documentPath = `${DOCUMENTS_ROUTE}/:id`;
  app.addHook('onSend', async (_request, reply) => {
    // Printed documents carry orders and customers: no cache keeps them.
    reply.header('cache-control', 'no-store');
  });

  if (!options.enabled) {
    const switchedOff = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).send(errorBody('not-found', 'The virtual printer is switched off on this server.'));
    app.get(DOCUMENTS_ROUTE, switchedOff);
    app.get(documentPath, switchedOff);
    app.get(`${documentPath}/raster-lines`, switchedOff);
    app.post(DOCUMENTS_ROUTE, switchedOff);
    return;
  }

  const base = join(options.dataDir, VIRTUAL_PRINTER_FOLDER);
  /** The next number to try, by folder. */
  const nextSequences = new Map<string, number>();
  // Documents are stored one after another, so each takes the next number.
  let storing: Promise<unknown> = Promise.resolve();

  type RasterLines = z.infer<typeof RasterLineSchema>[];
  const storeNow = async (folder: string, bytes: Buffer, rasterLines: RasterLines): Promise<StoredDocument> => {
    await mkdir(folder, { recursive: true });
    let nextSequence = nextSequences.get(folder) ?? Number((await storedIds(folder)).at(-1) ?? 0) + 1;
    for (;;) {
      const id = documentId(nextSequence);
      nextSequence += 1;
      nextSequences.set(folder, nextSequence);
      // "wx": a number already taken (another server on the same folder) is skipped, never overwritten.
      // The texts go first, so whoever sees the document sees them too.
      const linesPath = join(folder, rasterLinesFile(id));
      let wroteLines = false;
      try {
        if (rasterLines.length > 0) {
          await writeFile(linesPath, JSON.stringify(rasterLines), { flag: 'wx' });
          wroteLines = true;
        }
        await writeFile(join(folder, `${id}.bin`), bytes, { flag: 'wx' });
        return { id, size: bytes.length, createdAt: new Date().toISOString() };
      } catch (error) {
        if (!hasCode(error, 'EEXIST')) throw error;
        if (wroteLines) await rm(linesPath, { force: true });
      }
    }
  };

  const store = (folder: string, bytes: Buffer, rasterLines: RasterLines): Promise<StoredDocument> => {
    const stored = storing.then(() => storeNow(folder, bytes, rasterLines));
    storing = stored.catch(() => undefined);
    return stored;
  };

  /**
   * The folder of the caller's restaurant. Printed documents carry orders and customers: only a
   * signed-in account prints or reads them, and only its own restaurant's.
   */
  const callerFolder = (request: FastifyRequest, reply: FastifyReply): { folder: string } | { refused: FastifyReply } => {
    const account = options.identity.verifySession(bearerToken(request));
    if (account === null) {
      return { refused: reply.code(401).send(errorBody('invalid-user-token', 'Sign in to use the virtual printer.')) };
    }
    const restaurantId = options.identity.restaurantOf(account.uid);
    // An account without a record (or switched off) has no printer; the id names a folder, and one
    // that could reach outside it is refused.
    if (restaurantId === '') return { folder: join(base, 'platform') };
    if (restaurantId === null || !isValidId(restaurantId)) {
      return { refused: reply.code(403).send(errorBody('permission-denied', 'This account cannot use the virtual printer.')) };
    }
    return { folder: join(base, 'restaurants', encodeURIComponent(restaurantId)) };
  };

  app.post(DOCUMENTS_ROUTE, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const caller = callerFolder(request, reply);
    if ('refused' in caller) return caller.refused;
    const body = DocumentBodySchema.safeParse(request.body);
    if (!body.success) return badRequest(reply, body.error);
    const bytes = Buffer.from(body.data.bytes, 'base64');
    if (bytes.length > MAX_PRINTED_DOCUMENT_BYTES) {
      return reply.code(413).send(errorBody('invalid-argument', 'A printed document may be at most 1 MiB.'));
    }
    const rasterLines = body.data.rasterLines ?? [];
    if (rasterLines.some((line) => line.end > bytes.length)) {
      return reply.code(400).send(errorBody('invalid-argument', 'Invalid request: a drawn line lies outside the document.'));
    }
    return reply.code(201).send(await store(caller.folder, bytes, rasterLines));
  });

  app.get(DOCUMENTS_ROUTE, async (request, reply) => {
    const caller = callerFolder(request, reply);
    if ('refused' in caller) return caller.refused;
    const documents: StoredDocument[] = [];
    for (const id of await storedIds(caller.folder)) {
      const info = await stat(join(caller.folder, `${id}.bin`)).catch(() => null);
      if (info !== null) documents.push({ id, size: info.size, createdAt: info.mtime.toISOString() });
    }
    return { documents };
  });

  // The drawn lines of one document: where each picture lies in its bytes and what it said.
  app.get(`${documentPath}/raster-lines`, async (request, reply) => {
    const caller = callerFolder(request, reply);
    if ('refused' in caller) return caller.refused;
    const params = DocumentParamsSchema.safeParse(request.params);
    if (!params.success) return badRequest(reply, params.error);
    if (!(await stat(join(caller.folder, `${params.data.id}.bin`)).catch(() => null))) {
      return reply.code(404).send(errorBody('not-found', `There is no printed document ${params.data.id}.`));
    }
    try {
      return { rasterLines: JSON.parse(await readFile(join(caller.folder, rasterLinesFile(params.data.id)), 'utf8')) as unknown };
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
      return { rasterLines: [] };
    }
  });

  app.get(documentPath, async (request, reply) => {
    const caller = callerFolder(request, reply);
    if ('refused' in caller) return caller.refused;
    const params = DocumentParamsSchema.safeParse(request.params);
    if (!params.success) return badRequest(reply, params.error);
    try {
      const bytes = await readFile(join(caller.folder, `${params.data.id}.bin`));
      return reply.type('application/octet-stream').send(bytes);
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
      return reply.code(404).send(errorBody('not-found', `There is no printed document ${params.data.id}.`));
    }
  });
};
