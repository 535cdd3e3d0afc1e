// A live query whose result may be large (a restaurant's whole order history), started without
// holding the server: the result is read a page per turn of the event loop and handed on as it is
// read, so other devices' commits and reads go on in between. Pages read at different times are
// not one snapshot; once the last page is read, every document written since the read began is
// read again, and from that same turn on the query is followed like any other.
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { StoreError } from '../../protocol/store_error';
import { FIRST_PAGE, type Page, type PageCursor } from './query_runner';

/** `more`: a part of one delta; the parts up to the first without `more` make the whole of it. */
export type PagedDeltaListener = (delta: ListenDelta, more: boolean) => void;

/** What a read in pages needs of the engine. */
export interface PagedListenSource {
  readPage(query: CompiledQuery, cursor: PageCursor, rows: number): Page;
  /** The last commit's sequence. */
  sequence(): number;
  /** Paths below `parent` written or deleted after the commit `sequence`. */
  changedSince(parent: string, sequence: number): string[];
  getDocument(path: string): DocumentRecord | null;
  /** Follows the query from now on (see ListenHub.followQuery), telling `first` first. */
  follow(query: CompiledQuery, paths: Set<string>, first: ListenDelta): () => void;
  isOpen(): boolean;
}

export interface PagedListenOptions {
  /** Resume after this position: only what changed since is handed on. */
  resumeToken?: number;
  /** False while the receiver cannot take more (a full socket): the next page waits. */
  ready?: () => boolean;
  onError?: (error: StoreError) => void;
}

/**
 * About this long for one turn (handing on a page and reading the next), so that a commit that
 * arrives meanwhile waits about that long at most.
 */
const TURN_BUDGET_MS = 0.3;
/**
 * Under heavy commit load each turn of the event loop grows long and a page in the gaps between
 * commits would starve: a page then takes this share of the time the read gave way (up to
 * MAX_TURN_MS), so the read keeps a guaranteed part of the server's time and a commit waits at most
 * that part of a turn longer.
 */
const LOAD_SHARE = 0.25;
const MAX_TURN_MS = 4;
/**
 * The first page is read at once and is larger: most live queries (the open orders, the tickets,
 * the menu) fit in it and are told at once, as before; only a long history goes on in pages.
 */
const FIRST_PAGE_ROWS = 1000;
const LATER_PAGE_ROWS = 64;
const MIN_PAGE_ROWS = 8;
const MAX_PAGE_ROWS = 1000;
const NOT_READY_RETRY_MS = 5;

export function listenInPages(
  source: PagedListenSource,
  query: CompiledQuery,
  onDelta: PagedDeltaListener,
  options: PagedListenOptions = {},
): () => void {
  const startedAt = source.sequence();
  const token = options.resumeToken !== undefined && options.resumeToken <= startedAt ? options.resumeToken : undefined;
  const initial = token === undefined;
  const paths = new Set<string>();
  let rows = LATER_PAGE_ROWS;
  /** What a row cost in the last turn, and when the read last gave way. */
  let msPerRow = TURN_BUDGET_MS / LATER_PAGE_ROWS;
  let gaveWayAt = performance.now();
  let stopped = false;
  let following: (() => void) | null = null;
  let cancelTimer: (() => void) | null = null;

  const readPage = (cursor: PageCursor, size = rows): Page => {
    const page = source.readPage(query, cursor, size);
    for (const record of page.records) paths.add(record.path);
    return page;
  };
  /** Sizes this turn's page: the turn's budget at what a row cost last time. */
  const resize = (began: number) => {
    const budget = Math.min(MAX_TURN_MS, Math.max(TURN_BUDGET_MS, LOAD_SHARE * (began - gaveWayAt)));
    rows = Math.round(Math.min(MAX_PAGE_ROWS, Math.max(MIN_PAGE_ROWS, budget / msPerRow)));
  };
  const measure = (began: number, rowsRead: number) => {
    msPerRow = Math.max(performance.now() - began, 0.01) / Math.max(rowsRead, 1);
  };
  const told = (records: DocumentRecord[]) => (initial ? records : records.filter((record) => record.version > token));

  /** The last part: the last page, what changed while the pages were read, and the position. */
  const finish = (lastPage: DocumentRecord[]) => {
    const sequence = source.sequence();
    const upserts = new Map(told(lastPage).map((record) => [record.path, record]));
    const removals = new Set<string>();
    if (sequence > startedAt) {
      for (const path of source.changedSince(query.parent, startedAt)) {
        const record = source.getDocument(path);
        if (record && query.matches(record)) {
          paths.add(path);
          upserts.set(path, record);
        } else if (paths.delete(path)) {
          upserts.delete(path);
          removals.add(path);
        }
      }
    }
    // Resuming, the listener may hold documents that left before the read began.
    if (token !== undefined && token < sequence) {
      for (const path of source.changedSince(query.parent, token)) if (!paths.has(path)) removals.add(path);
    }
    following = source.follow(query, paths, {
      initial,
      upserts: [...upserts.values()],
      removals: [...removals],
      resumeToken: sequence,
    });
  };

  const fail = (error: unknown) => {
    stopped = true;
    const failure = error instanceof StoreError ? error : new StoreError('internal', 'The live query could not be read.');
    if (!(error instanceof StoreError)) console.error('Paged listen failed:', error);
    options.onError?.(failure);
  };

  const step = (pending: DocumentRecord[], cursor: PageCursor) => {
    cancelTimer = null;
    if (stopped) return;
    if (!source.isOpen()) return fail(new StoreError('cancelled', 'The store engine is closed.'));
    if (options.ready && !options.ready()) {
      const timeout = setTimeout(() => step(pending, cursor), NOT_READY_RETRY_MS);
      cancelTimer = () => clearTimeout(timeout);
      return;
    }
    try {
      const began = performance.now();
      resize(began);
      const sending = told(pending);
      if (sending.length > 0) onDelta({ initial, upserts: sending, removals: [] }, true);
      if (stopped) return;
      const page = readPage(cursor);
      measure(began, page.records.length);
      if (page.next === null) finish(page.records);
      else continueWith(page);
    } catch (error) {
      fail(error);
    }
  };
  const continueWith = (page: Page) => {
    const next = page.next as PageCursor;
    gaveWayAt = performance.now();
    const immediate = setImmediate(() => step(page.records, next));
    cancelTimer = () => clearImmediate(immediate);
  };

  // A result of one page is told at once, as any other listen's; a longer one from the next turn on.
  const first = readPage(FIRST_PAGE, FIRST_PAGE_ROWS);
  if (first.next === null) finish(first.records);
  else continueWith(first);

  return () => {
    stopped = true;
    cancelTimer?.();
    following?.();
  };
}
