import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupError, backupDataFolder } from './data_folder_backup';

/** The files of a tar archive by name; a header with a wrong checksum fails. */
function readTar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const text = (offset: number, length: number) => archive.toString('utf8', offset, offset + length).replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= archive.length;) {
    if (archive.subarray(at, at + 512).every((byte) => byte === 0)) break;
    const stored = parseInt(text(at + 148, 8), 8);
    let counted = 0;
    for (let i = 0; i < 512; i++) counted += i >= 148 && i < 156 ? 0x20 : (archive[at + i] ?? 0);
    expect(stored).toBe(counted);
    const prefix = text(at + 345, 155);
    const name = prefix === '' ? text(at, 100) : `${prefix}/${text(at, 100)}`;
    const size = parseInt(text(at + 124, 12), 8);
    files.set(name, archive.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

// A writer in another process, as the server is: one committed dish at a time in WAL mode, with no
// checkpoint, so the recent dishes live only in the -wal file. It prints the number of each dish once
// its commit has returned.
const WRITER = `
const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))});
const db = new Database(process.argv[1]);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('wal_autocheckpoint = 0');
db.exec('CREATE TABLE IF NOT EXISTS dishes (n INTEGER PRIMARY KEY, name TEXT NOT NULL)');
const insert = db.prepare('INSERT INTO dishes (n, name) VALUES (?, ?)');
let n = 0;
(function step() {
  for (let i = 0; i < 25; i++) { n++; insert.run(n, 'Dish ' + n + ' ' + 'x'.repeat(300)); }
  process.stdout.write(n + '\\n');
  setImmediate(step);
})();
`;

let root: string;
let dataDir: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quilmo-backup-'));
  dataDir = join(root, 'data');
  mkdirSync(dataDir);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function dishes(file: string): { count: number; last: number } {
  const db = new Database(file, { readonly: true });
  try {
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'dishes'").get() !== undefined;
    if (!hasTable) return { count: 0, last: 0 };
    return db.prepare('SELECT count(*) AS count, coalesce(max(n), 0) AS last FROM dishes').get() as { count: number; last: number };
  } finally {
    db.close();
  }
}

describe('backupDataFolder', () => {
  it('holds every dish committed before it began while another process keeps writing (WAL)', async () => {
    const documents = join(dataDir, 'documents.sqlite');
    const writer = spawn(process.execPath, ['-e', WRITER, documents], { stdio: ['ignore', 'pipe', 'inherit'] });
    let committed = 0;
    writer.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const last = chunk.trim().split('\n').pop();
      if (last) committed = Number(last);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        writer.once('exit', (code) => reject(new Error(`the writer stopped (${code})`)));
        const wait = setInterval(() => {
          if (committed >= 3000) {
            clearInterval(wait);
            resolve();
          }
        }, 20);
      });
      // A copy of the files as they lie misses what is still in the -wal file.
      const plain = join(root, 'plain.sqlite');
      copyFileSync(documents, plain);
      expect(dishes(plain).last).toBeLessThan(committed);

      const before = committed;
      const archive = join(root, 'backup.tar');
      await backupDataFolder(dataDir, archive);

      const restored = join(root, 'restored.sqlite');
      writeFileSync(restored, readTar(readFileSync(archive)).get('documents.sqlite') ?? Buffer.alloc(0));
      const { count, last } = dishes(restored);
      expect(last).toBeGreaterThanOrEqual(before);
      expect(count).toBe(last); // one snapshot: no dish missing before the last one
    } finally {
      writer.kill('SIGKILL');
    }
  });

  it('takes every database of the folder and the push files, nothing half-written, readable by its owner only', async () => {
    for (const name of ['documents.sqlite', 'identity.sqlite', join('later', 'more.sqlite')]) {
      mkdirSync(join(dataDir, name, '..'), { recursive: true });
      const db = new Database(join(dataDir, name));
      db.pragma('journal_mode = WAL');
      db.exec(`CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('${name}')`);
      db.close();
    }
    mkdirSync(join(dataDir, 'push'));
    writeFileSync(join(dataDir, 'push', 'relay_keys.json'), '{"grantPrivateKeyPem":"k"}');
    writeFileSync(join(dataDir, 'push', 'devices.json'), '[]');
    writeFileSync(join(dataDir, 'push', 'devices.json.tmp'), '[');
    mkdirSync(join(dataDir, 'virtual-printer'));
    writeFileSync(join(dataDir, 'virtual-printer', 'receipt.bin'), 'printed');

    const archive = join(root, 'out', 'backup.tar');
    mkdirSync(join(root, 'out'));
    const written = await backupDataFolder(dataDir, archive);

    const names = ['documents.sqlite', 'identity.sqlite', 'later/more.sqlite', 'push/devices.json', 'push/relay_keys.json'];
    expect(written.map((file) => file.name)).toEqual(names);
    const files = readTar(readFileSync(archive));
    expect([...files.keys()]).toEqual(names);
    expect(files.get('push/relay_keys.json')?.toString()).toBe('{"grantPrivateKeyPem":"k"}');
    const copy = join(root, 'more.sqlite');
    writeFileSync(copy, files.get('later/more.sqlite') ?? Buffer.alloc(0));
    const db = new Database(copy, { readonly: true });
    expect(db.prepare('SELECT v FROM t').pluck().get()).toBe(join('later', 'more.sqlite'));
    db.close();
    expect(statSync(archive).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(root, 'out'))).toEqual(['backup.tar']);

    // The archive is one that tar itself takes, where the machine has it.
    if (spawnSync('tar', ['--version']).status === 0) {
      const extracted = join(root, 'extracted');
      mkdirSync(extracted);
      expect(spawnSync('tar', ['-xf', archive, '-C', extracted]).status).toBe(0);
      expect(readFileSync(join(extracted, 'push', 'devices.json'), 'utf8')).toBe('[]');
      expect(existsSync(join(extracted, 'later', 'more.sqlite'))).toBe(true);
    }
  });

  it.each([
    ['a missing data folder', () => join(root, 'nowhere')],
    ['a folder without databases', () => dataDir],
  ])('refuses %s and writes nothing', async (_what, folder) => {
    const archive = join(root, 'backup.tar');
    await expect(backupDataFolder(folder(), archive)).rejects.toBeInstanceOf(BackupError);
    expect(readdirSync(root)).toEqual(['data']);
  });

  it('leaves no file behind when a database cannot be read', async () => {
    writeFileSync(join(dataDir, 'documents.sqlite'), 'not a database at all, just text');
    const archive = join(root, 'backup.tar');
    await expect(backupDataFolder(dataDir, archive)).rejects.toThrow(/documents\.sqlite/);
    expect(readdirSync(root)).toEqual(['data']);
  });
});
