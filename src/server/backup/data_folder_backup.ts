// A consistent copy of the data folder in one tar file, taken while the server runs or not: every SQLite
// database in it through SQLite's online backup (what was committed, the part still in its -wal file
// included), and the files of push/ (the keys, and the device list where it is kept there). The archive is
// written beside its target and renamed into place whole, readable by its owner only: it holds password
// hashes and private keys.
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import Database from 'better-sqlite3';
import { PUSH_FOLDER } from '../push/relay_keys';
import { TAR_END, tarHeader, tarPadding } from './tar_header';

export class BackupError extends Error {
  override name = 'BackupError';
}

export interface BackedUpFile {
  /** The path inside the archive, which is its path inside the data folder. */
  readonly name: string;
  readonly size: number;
}

const DATABASE_SUFFIX = '.sqlite';
/** The device list's half-written file, renamed over the real one when complete. */
const UNFINISHED_SUFFIX = '.tmp';
/** Pages per backup step: all of them, so the copy is one snapshot instead of restarting on each write. */
const ALL_PAGES = 0x7fffffff;
const CHUNK = 1 << 20;

const archiveName = (path: string) => path.split(sep).join('/');

/** The data folder's databases, as paths inside it, in a stable order. */
function databasesIn(dataDir: string): string[] {
  return readdirSync(dataDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(DATABASE_SUFFIX))
    .map((entry) => relative(dataDir, join(entry.parentPath, entry.name)))
    .sort();
}

function pushFilesIn(dataDir: string): string[] {
  const folder = join(dataDir, PUSH_FOLDER);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith(UNFINISHED_SUFFIX))
    .map((entry) => join(PUSH_FOLDER, entry.name))
    .sort();
}

/** Copies one live database into `copy` and checks the copy. */
async function snapshotDatabase(source: string, copy: string): Promise<void> {
  let db: Database.Database;
  try {
    // Not read-only: a reader of a database in WAL mode needs its -shm file, which a read-only
    // connection could not make when the server is stopped.
    db = new Database(source, { fileMustExist: true, timeout: 5000 });
  } catch (error) {
    throw new BackupError(`${source} could not be opened: ${String(error)}`);
  }
  try {
    await db.backup(copy, { progress: () => ALL_PAGES });
  } catch (error) {
    throw new BackupError(`${source} could not be backed up: ${String(error)}`);
  } finally {
    db.close();
  }
  const check = new Database(copy, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`The copy of ${source} fails its check: ${String(result)}`);
  } finally {
    check.close();
  }
}

/** Appends one file to the archive, read in chunks so a large database is never held in memory. */
function appendFile(archive: number, name: string, path: string): number {
  // Sized through the open file: a file renamed over this one meanwhile (the device list) is not mixed in.
  const source = openSync(path, 'r');
  try {
    const { size, mtime } = fstatSync(source);
    writeSync(archive, tarHeader({ name, size, mode: 0o600, modifiedAt: mtime }));
    const buffer = Buffer.allocUnsafe(CHUNK);
    let left = size;
    while (left > 0) {
      const read = readSync(source, buffer, 0, Math.min(CHUNK, left), size - left);
      if (read === 0) throw new BackupError(`${path} got shorter while it was copied`);
      writeSync(archive, buffer, 0, read);
      left -= read;
    }
    writeSync(archive, tarPadding(size));
    return size;
  } finally {
    closeSync(source);
  }
}

/** Writes the backup of `dataDir` to `target` (a tar file); what it holds, in the archive's order. */
export async function backupDataFolder(dataDir: string, target: string): Promise<BackedUpFile[]> {
  if (!existsSync(dataDir) || !statSync(dataDir).isDirectory()) throw new BackupError(`There is no data folder at ${dataDir}`);
  if (existsSync(target) && statSync(target).isDirectory()) throw new BackupError(`${target} is a folder; name the backup file to write`);
  if (!existsSync(dirname(target))) throw new BackupError(`The folder ${dirname(target)} does not exist`);
  const databases = databasesIn(dataDir);
  if (databases.length === 0) throw new BackupError(`${dataDir} holds no databases: is it the server's data folder?`);

  // Beside the target: the copies take as much room as the databases, on the disk chosen for the backup.
  const staging = mkdtempSync(join(dirname(target), '.quilmo-backup-'));
  const unfinished = join(staging, 'backup.tar');
  try {
    const files: { name: string; path: string }[] = [];
    for (const database of databases) {
      const copy = join(staging, 'databases', database);
      mkdirSync(dirname(copy), { recursive: true });
      await snapshotDatabase(join(dataDir, database), copy);
      files.push({ name: archiveName(database), path: copy });
    }
    for (const file of pushFilesIn(dataDir)) files.push({ name: archiveName(file), path: join(dataDir, file) });

    const archive = openSync(unfinished, 'wx', 0o600);
    const written: BackedUpFile[] = [];
    try {
      for (const file of files) written.push({ name: file.name, size: appendFile(archive, file.name, file.path) });
      writeSync(archive, TAR_END);
      fsyncSync(archive);
    } finally {
      closeSync(archive);
    }
    renameSync(unfinished, target);
    return written;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
