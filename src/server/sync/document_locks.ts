// Turns for transactions on the same documents. A transaction's read takes the documents it reads
// until it commits or ends; another transaction reading one of them waits for its turn, so that
// transactions drawing from one counter follow each other instead of colliding and starting over.
// A lock lasts at most HOLD_MS: a stalled holder, or a crossed pair of transactions, only makes the
// line wait that long before the lock passes on (the version check that guards every transaction
// still decides what commits). The bound is what a device that reads the bill counter and never
// commits costs everyone else, so it is kept to a few round trips of a phone on restaurant Wi-Fi.

export const LOCK_HOLD_MS = 250;

interface Waiter {
  owner: string;
  proceed: () => void;
}

interface Lock {
  owner: string;
  expiry: ReturnType<typeof setTimeout>;
  waiters: Waiter[];
}

export class DocumentLocks {
  private readonly locks = new Map<string, Lock>();
  private readonly held = new Map<string, Set<string>>();

  constructor(private readonly holdMs = LOCK_HOLD_MS) {}

  /**
   * Calls `then` once `owner` holds every path (at once when it can), waiting in line for each path
   * another owner holds. Paths are taken in one order for everybody, so two requests for the same
   * documents never hold one each while waiting for the other's. Gives a function that withdraws a
   * request still waiting.
   */
  acquire(owner: string, paths: string[], then: () => void): () => void {
    const pending = [...new Set(paths)].sort();
    let waiting: { lock: Lock; waiter: Waiter } | null = null;
    let withdrawn = false;
    const next = (): void => {
      waiting = null;
      while (pending.length > 0) {
        const path = pending[0] as string;
        const lock = this.locks.get(path);
        if (lock && lock.owner !== owner) {
          const waiter: Waiter = {
            owner,
            proceed: () => {
              pending.shift(); // handed over: it is the owner's now
              next();
            },
          };
          lock.waiters.push(waiter);
          waiting = { lock, waiter };
          return;
        }
        if (!lock) this.grant(path, owner);
        pending.shift();
      }
      if (!withdrawn) then();
    };
    next();
    return () => {
      withdrawn = true;
      if (!waiting) return;
      removeWaiter(waiting.lock, waiting.waiter);
      waiting = null;
    };
  }

  /** Lets go of everything `owner` holds; each path goes to the next waiter in line. */
  release(owner: string): void {
    const paths = this.held.get(owner);
    if (!paths) return;
    this.held.delete(owner);
    for (const path of paths) this.releasePath(path, owner);
  }

  /** Paths locked now (for tests). */
  get size(): number {
    return this.locks.size;
  }

  private grant(path: string, owner: string, waiters: Waiter[] = []): void {
    const expiry = setTimeout(() => {
      this.held.get(owner)?.delete(path);
      this.releasePath(path, owner);
    }, this.holdMs);
    this.locks.set(path, { owner, expiry, waiters });
    let paths = this.held.get(owner);
    if (!paths) this.held.set(owner, (paths = new Set()));
    paths.add(path);
  }

  private releasePath(path: string, owner: string): void {
    const lock = this.locks.get(path);
    if (!lock || lock.owner !== owner) return;
    clearTimeout(lock.expiry);
    this.locks.delete(path);
    const next = lock.waiters.shift();
    if (!next) return;
    this.grant(path, next.owner, lock.waiters);
    next.proceed();
  }
}

function removeWaiter(lock: Lock, waiter: Waiter): void {
  const at = lock.waiters.indexOf(waiter);
  if (at >= 0) lock.waiters.splice(at, 1);
}
