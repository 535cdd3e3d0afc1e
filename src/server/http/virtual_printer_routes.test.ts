/*
 * Runs the virtual printer plugin on a bare Fastify app and checks both its answers and the files
 * it leaves on disk. A stub identity maps fixed tokens to accounts and accounts to restaurants,
 * which decides whose folder a request reaches. Every test gets a new temporary data folder, and
 * the apps it starts are collected so that they can be closed before the folder is removed.
 * Requests are injected, so no port is opened.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscPosBuilder } from '../../platform/printer/escpos/escpos_builder';
import { describeDocument } from '../../platform/printer/escpos/escpos_decoder';
import { MAX_PRINTED_DOCUMENT_BYTES, VIRTUAL_PRINTER_PREFIX, virtualPrinterRoutes, type StoredDocument } from './virtual_printer_routes';

const PATH = '/api/virtual-printer/documents';
const SESSION = { authorization: 'Bearer live-session' };

/**
 * Accounts by session token. A token missing here counts as not signed in and leads to 401, while
 * a listed account without a usable restaurant gets 403.
 */
const SESSIONS: Record<string, { uid: string; email: string }> = {
  'live-session': { uid: 'u1', email: 'admin@example.com' },
  'other-restaurant': { uid: 'u2', email: 'owner@elsewhere.example' },
  'platform-admin': { uid: 'u3', email: 'platform@example.com' },
  'odd-restaurant': { uid: 'u4', email: 'odd@example.com' },
  'deleted-record': { uid: 'u5', email: 'gone@example.com' },
};
/**
 * The empty string belongs to the platform administrator and is a valid answer, unlike the null
 * that u5 gets for having no entry. u4's id would climb one folder up if it were joined into a
 * path.
 */
const RESTAURANTS: Record<string, string> = { u1: 'R1', u2: 'R2', u3: '', u4: '..' };

const identity = {
  verifySession: (token: string) => SESSIONS[token] ?? null,
  // null: the account has no record (or may not act).
  restaurantOf: (uid: string) => RESTAURANTS[uid] ?? null,
};

/**
 * Set anew before each test, so start and folder read it when they are called rather than once at
 * load.
 */
let dataDir: string;
let apps: FastifyInstance[];

/**
 * Each call builds a separate app on the current data folder, so two calls in one test act like a
 * server before and after a restart.
 */
function start(enabled = true): FastifyInstance {
  const app = Fastify();
  void app.register(virtualPrinterRoutes, { prefix: VIRTUAL_PRINTER_PREFIX, dataDir, enabled, identity });
  apps.push(app);
  return app;
}

/**
 * Sends the bytes as base64 inside a JSON body, the form the route takes, and returns the whole
 * answer so that callers can check refusals too.
 */
function post(app: FastifyInstance, bytes: Uint8Array | number[], headers: Record<string, string> = SESSION) {
  return app.inject({ method: 'POST', url: PATH, headers, payload: { bytes: Buffer.from(bytes).toString('base64') } });
}

/**
 * Does not look at the status code: a refused request has no documents in its body and gives
 * undefined, so refusals are tested with inject directly.
 */
async function list(app: FastifyInstance, headers: Record<string, string> = SESSION): Promise<StoredDocument[]> {
  return (await app.inject({ method: 'GET', url: PATH, headers })).json<{ documents: StoredDocument[] }>().documents;
}

/** The folder of the signed-in account's restaurant (R1). */
const folder = () => join(dataDir, 'virtual-printer', 'restaurants', 'R1');

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quilmo-virtual-printer-'));
  apps = [];
});

afterEach(async () => {
  // The apps are closed before the folder they work in is deleted.
  await Promise.all(apps.map((app) => app.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('virtual printer routes', () => {
  it('keeps each document as a numbered file and gives back its bytes unchanged', async () => {
    const app = start();
    const receipt = new EscPosBuilder('58mm')
      .reset()
      .text('Spice Garden', { bold: true, align: 'center', height: 2 })
      .row([
        { width: 6, text: 'Dal Fry x1' },
        { width: 6, text: 'Rs. 100.00', style: { align: 'right' } },
      ])
      .cut()
      .bytes();

    // Nothing has been printed yet, and the list is empty rather than an error.
    expect(await list(app)).toEqual([]);
    const first = await post(app, receipt);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ id: '00000001', size: receipt.length });
    expect((await post(app, [0x41, 0x0a])).json()).toMatchObject({ id: '00000002', size: 2 });

    expect(readdirSync(folder())).toEqual(['00000001.bin', '00000002.bin']);
    const listed = await list(app);
    expect(listed.map(({ id, size }) => ({ id, size }))).toEqual([
      { id: '00000001', size: receipt.length },
      { id: '00000002', size: 2 },
    ]);
    // A missing or unreadable date parses to NaN, so this checks that createdAt is a real date
    // without fixing its value.
    expect(Number.isNaN(Date.parse(listed[0]?.createdAt ?? ''))).toBe(false);

    const read = await app.inject({ method: 'GET', url: `${PATH}/00000001`, headers: SESSION });
    expect(read.headers['content-type']).toBe('application/octet-stream');
    expect(read.headers['cache-control']).toBe('no-store');
    // The raw payload is decoded, not the text body, since reading printer bytes as text could
    // change them. Bold, centre and double height appear as {B C H2}, the two cells of the row are
    // joined by a bar, and five empty lines come before the cut.
    expect(describeDocument(Uint8Array.from(read.rawPayload), '58mm')).toEqual([
      '<reset>',
      '{B C H2}Spice Garden',
      'Dal Fry x1 | Rs. 100.00',
      ...Array<string>(5).fill(''),
      '<cut>',
    ]);
  });

  it('goes on numbering after a restart and never overwrites a stored document', async () => {
    await post(start(), [0x41]);
    // The first app is still open and the second starts on the same folder. Had numbering begun at
    // 1 again, the first file would hold 0x42 or the second would be missing.
    await post(start(), [0x42]);
    expect(readdirSync(folder())).toEqual(['00000001.bin', '00000002.bin']);
    expect(readFileSync(join(folder(), '00000001.bin'))).toEqual(Buffer.from([0x41]));
  });

  it('gives documents printed at the same time numbers of their own', async () => {
    const app = start();
    // The five requests are sent without waiting for one another. If two of them took the same
    // number, one document would be lost or refused.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((value) => post(app, [value])));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201]);
    const ids = (await list(app)).map((document) => document.id);
    expect(ids).toEqual(['00000001', '00000002', '00000003', '00000004', '00000005']);
    const contents = ids.map((id) => readFileSync(join(folder(), `${id}.bin`))[0]);
    // Which request gets which number is not fixed, so the contents are compared after sorting.
    // The default sort compares as text, which is enough for single digits.
    expect([...contents].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  // An id that is not eight digits is a bad request, whatever is stored; a well-formed one without
  // a document is not found. In the fourth row the slashes are encoded, so the whole text arrives
  // as one id instead of as further path segments.
  it.each([
    ['letters', 'abcdefgh', 400],
    ['too few digits', '1', 400],
    ['a file name', '00000001.bin', 400],
    ['a path out of the folder', '..%2F..%2Fidentity.sqlite', 400],
    ['a number nothing was stored under', '00000009', 404],
  ])('refuses an id of %s', async (_case, id, status) => {
    const app = start();
    // With document 1 stored, the file name row is refused for its form and not because the file
    // is missing.
    await post(app, [0x41]);
    const response = await app.inject({ method: 'GET', url: `${PATH}/${id}`, headers: SESSION });
    expect(response.statusCode).toBe(status);
  });

  it('takes a document of 1 MiB and refuses a larger one or a body that is no document', async () => {
    const app = start();
    // Base64 turns every 3 bytes into 4 characters, so 1,048,576 bytes become 1,398,104
    // characters; the limit on the request body has to leave room for that.
    expect((await post(app, new Uint8Array(MAX_PRINTED_DOCUMENT_BYTES).fill(0x41))).statusCode).toBe(201);
    // One byte more still encodes to 1,398,104 characters, with only the padding differing. The
    // length of the body can't tell the two apart, so the size of the decoded document has to be
    // checked.
    expect((await post(app, new Uint8Array(MAX_PRINTED_DOCUMENT_BYTES + 1))).statusCode).toBe(413);
    expect((await post(app, new Uint8Array(2 * MAX_PRINTED_DOCUMENT_BYTES))).statusCode).toBe(413);
    const bodies = [{}, { bytes: '' }, { bytes: 'not base64!' }, { bytes: 42 }];
    for (const payload of bodies) {
      const response = await app.inject({ method: 'POST', url: PATH, headers: SESSION, payload });
      // The second argument names the payload in the failure message, as all four share this line.
      expect(response.statusCode, JSON.stringify(payload)).toBe(400);
    }
    expect(readdirSync(folder())).toEqual(['00000001.bin']);
  });

  it('takes and hands out documents only with a signed-in session', async () => {
    const app = start();
    // No header at all, a token that no session has, and a known token without the Bearer scheme
    // in front.
    const refused: Record<string, string>[] = [{}, { authorization: 'Bearer revoked' }, { authorization: 'live-session' }];
    for (const headers of refused) {
      const responses = [
        await post(app, [0x41], headers),
        await app.inject({ method: 'GET', url: PATH, headers }),
        await app.inject({ method: 'GET', url: `${PATH}/00000001`, headers }),
      ];
      for (const response of responses) {
        expect(response.statusCode).toBe(401);
        expect(response.json()).toMatchObject({ error: { code: 'invalid-user-token' } });
      }
    }
    // The refused prints have not even created the restaurant's folder.
    expect(existsSync(folder())).toBe(false);
  });

  it("keeps each restaurant's documents to itself", async () => {
    const app = start();
    const elsewhere = { authorization: 'Bearer other-restaurant' };
    const platform = { authorization: 'Bearer platform-admin' };
    await post(app, [0x41]);
    await post(app, [0x42], elsewhere);
    await post(app, [0x43], platform);

    // Each numbers its own documents from 1, and lists and reads only those.
    for (const [headers, byte] of [
      [SESSION, 0x41],
      [elsewhere, 0x42],
      [platform, 0x43],
    ] as const) {
      expect((await list(app, headers)).map((document) => document.id)).toEqual(['00000001']);
      const read = await app.inject({ method: 'GET', url: `${PATH}/00000001`, headers });
      expect(read.rawPayload).toEqual(Buffer.from([byte]));
    }
    // Gives the other restaurant a document 2 that this one lacks. Asking for that number with the
    // first session must then give 404, just as for a number nobody used.
    await post(app, [0x44], elsewhere);
    expect(await list(app)).toHaveLength(1);
    const other = await app.inject({ method: 'GET', url: `${PATH}/00000002`, headers: SESSION });
    expect(other.statusCode).toBe(404);
    expect(readdirSync(join(dataDir, 'virtual-printer', 'restaurants', 'R2'))).toEqual(['00000001.bin', '00000002.bin']);
  });

  it('refuses an account whose restaurant id could name a folder outside its own', async () => {
    const app = start();
    const odd = { authorization: 'Bearer odd-restaurant' };
    // Joined below the restaurants folder, this id would lead to the virtual-printer folder
    // itself. Printing and listing are both refused, and the check below shows that nothing was
    // created on the way.
    const responses = [await post(app, [0x41], odd), await app.inject({ method: 'GET', url: PATH, headers: odd })];
    expect(responses.map((response) => response.statusCode)).toEqual([403, 403]);
    expect(existsSync(join(dataDir, 'virtual-printer'))).toBe(false);
  });

  it("gives an account whose record was deleted no documents, not the platform administrator's", async () => {
    const app = start();
    // A document is stored for the platform administrator first. If a missing record were treated
    // like the administrator's empty restaurant id, the requests below would find it and answer
    // 200.
    await post(app, [0x43], { authorization: 'Bearer platform-admin' });
    const gone = { authorization: 'Bearer deleted-record' };
    const responses = [
      await post(app, [0x41], gone),
      await app.inject({ method: 'GET', url: PATH, headers: gone }),
      await app.inject({ method: 'GET', url: `${PATH}/00000001`, headers: gone }),
    ];
    expect(responses.map((response) => response.statusCode)).toEqual([403, 403, 403]);
    // Still one file, so the refused print was not added to the administrator's documents.
    expect(readdirSync(join(dataDir, 'virtual-printer', 'platform'))).toEqual(['00000001.bin']);
  });

  it('answers 404 on every route when the virtual printer is off', async () => {
    const app = start(false);
    // Only the first request carries a session. The others get 404 as well and not 401, so a
    // switched-off printer answers the same with or without a sign-in.
    const responses = [
      await post(app, [0x41]),
      await app.inject({ method: 'GET', url: PATH }),
      await app.inject({ method: 'GET', url: `${PATH}/00000001` }),
      await app.inject({ method: 'GET', url: `${PATH}/00000001/raster-lines` }),
    ];
    expect(responses.map((response) => response.statusCode)).toEqual([404, 404, 404, 404]);
    expect(existsSync(folder())).toBe(false);
  });

  it("keeps a document's drawn lines beside it and hands them to its restaurant only", async () => {
    const app = start();
    const bytes = Buffer.from([0x41, 0x0a, 0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff]);
    // The range counts bytes of the document, with the end exclusive: 2 to 11 covers the last nine
    // of the eleven bytes above.
    const rasterLines = [{ start: 2, end: 11, text: 'पनीर टिक्का' }];
    const posted = await app.inject({
      method: 'POST',
      url: PATH,
      headers: SESSION,
      payload: { bytes: bytes.toString('base64'), rasterLines },
    });
    expect(posted.statusCode).toBe(201);
    await post(app, [0x42]);
    // Only the document sent with drawn lines gets a second file, under the same number.
    expect(readdirSync(folder()).sort()).toEqual(['00000001.bin', '00000001.lines.json', '00000002.bin']);
    const lines = (id: string, headers: Record<string, string> = SESSION) =>
      app.inject({ method: 'GET', url: `${PATH}/${id}/raster-lines`, headers });
    expect((await lines('00000001')).json()).toEqual({ rasterLines });
    // A stored document without drawn lines gives an empty list, while a number without a document
    // gives 404.
    expect((await lines('00000002')).json()).toEqual({ rasterLines: [] });
    expect((await lines('00000003')).statusCode).toBe(404);
    // The other restaurant has printed nothing, so number 1 does not exist for it.
    expect((await lines('00000001', { authorization: 'Bearer other-restaurant' })).statusCode).toBe(404);
    expect((await lines('00000001', {})).statusCode).toBe(401);
  });

  // The document sent below is two bytes long, so an end of 3 lies beyond it, and a range from 1
  // to 1 is empty. The last row has a valid range, which leaves the missing text as the only
  // ground for refusal.
  it.each([
    ['a drawn line outside the document', [{ start: 0, end: 3, text: 'x' }]],
    ['a drawn line that ends before it starts', [{ start: 1, end: 1, text: 'x' }]],
    ['a drawn line without its text', [{ start: 0, end: 1 }]],
  ])('refuses %s', async (_name, rasterLines) => {
    const app = start();
    const posted = await app.inject({
      method: 'POST',
      url: PATH,
      headers: SESSION,
      payload: { bytes: Buffer.from([0x41, 0x0a]).toString('base64'), rasterLines },
    });
    expect(posted.statusCode).toBe(400);
    // The folder may or may not exist after a refusal; what counts is that neither the document
    // nor its lines were stored.
    expect(existsSync(folder()) ? readdirSync(folder()) : []).toEqual([]);
  });
});
