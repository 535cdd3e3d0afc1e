// Removing a restaurant with everything it has: a job that first marks the restaurant (so nobody
// writes to it any more), then removes its documents in batches, its accounts with their sign-ins
// and sessions, and its own document, and finally the mark. A job cut short by a stop or a failure
// keeps its mark and is taken up again at the next start or the next request for it.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { IdentityError } from '../../protocol/identity_messages';
import type { EncodedMap, WriteOp } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import { VIRTUAL_PRINTER_FOLDER } from '../http/virtual_printer_routes';
import type { IdentityService } from '../identity/identity_service';
import { accountPath, restaurantOf, roleOf } from '../rules/caller_record';
import { localIsoText } from '../identity/platform_administrator';
import { deletionMarkPath, RESTAURANT_DELETIONS } from '../rules/restaurant_deletion_mark';
import { restaurantDeletionPlan, type DeletionStep } from './platform_admin_records';

/** Documents removed per commit; the server answers other requests between two batches. */
export const DELETION_BATCH_SIZE = 400;

export interface RestaurantDeletionOptions {
  engine: Engine;
  identity: IdentityService;
  /** The data folder: the virtual printer's documents of the restaurant go as well. */
  dataDir?: string;
  /** The push devices registered for the restaurant go as well (an account's go with its sign-in). */
  push?: { forgetRestaurant(restaurantId: string): void };
  now?: () => Date;
  log?: (line: string) => void;
}

interface DeletionRequest {
  restaurantId: string;
  /** The restaurant admin's account named by the caller ('' for none). */
  uid: string;
  callerUid: string;
}

const yieldToOtherRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

function textOf(value: EncodedMap[string] | undefined): string {
  return typeof value === 'string' ? value : '';
}

export class RestaurantDeletion {
  private readonly running = new Map<string, Promise<void>>();
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly options: RestaurantDeletionOptions) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Runs (or joins) the deletion; fails when any part of it could not be removed. */
  async delete(request: DeletionRequest): Promise<void> {
    if (request.restaurantId === '') {
      await this.runSteps(restaurantDeletionPlan('', this.accountsOf(request), request.callerUid));
      this.options.engine.reclaimFreeSpace();
      return;
    }
    const { engine } = this.options;
    const mark = deletionMarkPath(request.restaurantId);
    if (engine.getDocument(mark) === null) {
      engine.commit([
        {
          kind: 'set',
          path: mark,
          data: {
            restaurantId: request.restaurantId,
            uid: request.uid,
            callerUid: request.callerUid,
            startedAt: localIsoText(this.now()),
          },
        },
      ]);
    }
    await this.runMarked(request.restaurantId);
  }

  /** Takes up every deletion that an earlier run left unfinished; failures are logged. */
  async resumePending(): Promise<void> {
    const marks = this.options.engine.runQuery({ parent: RESTAURANT_DELETIONS, filters: [], orderBy: [] });
    for (const mark of marks) {
      const restaurantId = textOf(mark.data.restaurantId);
      if (restaurantId === '') continue;
      try {
        await this.runMarked(restaurantId);
        this.log(`Finished the interrupted deletion of restaurant ${restaurantId}.`);
      } catch (error) {
        this.log(`The interrupted deletion of restaurant ${restaurantId} failed again: ${String(error)}`);
      }
    }
  }

  private runMarked(restaurantId: string): Promise<void> {
    const existing = this.running.get(restaurantId);
    if (existing) return existing;
    const job = this.runJob(restaurantId).finally(() => this.running.delete(restaurantId));
    this.running.set(restaurantId, job);
    return job;
  }

  private async runJob(restaurantId: string): Promise<void> {
    const { engine } = this.options;
    const mark = engine.getDocument(deletionMarkPath(restaurantId));
    if (mark === null) return;
    const request: DeletionRequest = {
      restaurantId,
      uid: textOf(mark.data.uid),
      callerUid: textOf(mark.data.callerUid),
    };
    try {
      await this.runSteps(restaurantDeletionPlan(restaurantId, this.accountsOf(request), request.callerUid));
      await this.removePrintedDocuments(restaurantId);
      this.options.push?.forgetRestaurant(restaurantId);
      engine.commit([{ kind: 'delete', path: deletionMarkPath(restaurantId) }]);
      engine.reclaimFreeSpace();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new IdentityError('internal', `The restaurant was only partly deleted (${reason}). Delete it again to remove the rest.`);
    }
  }

  /** The restaurant's accounts as stored now, and the named admin's own. */
  private accountsOf(request: DeletionRequest): { uid: string; role: string }[] {
    const { engine } = this.options;
    const accounts: { uid: string; role: string }[] = [];
    if (request.restaurantId !== '') {
      const records = engine.runQuery({
        parent: 'users',
        filters: [{ field: 'restaurantId', op: '==', value: request.restaurantId }],
        orderBy: [],
      });
      for (const record of records) accounts.push({ uid: record.path.slice('users/'.length), role: roleOf(record.data) });
    }
    if (request.uid !== '') {
      const own = engine.getDocument(accountPath(request.uid));
      const belongs = own !== null && (request.restaurantId === '' || [request.restaurantId, ''].includes(restaurantOf(own.data)));
      if (belongs && own !== null) accounts.push({ uid: request.uid, role: roleOf(own.data) });
    }
    return accounts;
  }

  private async runSteps(steps: DeletionStep[]): Promise<void> {
    const { engine, identity } = this.options;
    for (const step of steps) {
      if (step.kind === 'documents-below') {
        for (;;) {
          const paths = engine.documentPathsBelow(step.path, DELETION_BATCH_SIZE);
          if (paths.length === 0) break;
          engine.commit(paths.map((path): WriteOp => ({ kind: 'delete', path })));
          await yieldToOtherRequests();
        }
      } else if (step.kind === 'account') {
        // The sign-in first: a stop between the two leaves the record, so a later run finds the account again.
        identity.removeSignIn(step.uid);
        engine.commit([{ kind: 'delete', path: accountPath(step.uid) }]);
      } else {
        engine.commit([{ kind: 'delete', path: step.path }]);
      }
    }
  }

  private async removePrintedDocuments(restaurantId: string): Promise<void> {
    if (this.options.dataDir === undefined) return;
    const folder = join(this.options.dataDir, VIRTUAL_PRINTER_FOLDER, 'restaurants', encodeURIComponent(restaurantId));
    await rm(folder, { recursive: true, force: true });
  }
}
