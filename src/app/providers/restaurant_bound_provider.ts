// The lifecycle shared by the state objects that mirror one restaurant's data: they follow the signed-in
// account, hold live queries on that restaurant and empty themselves when it goes away.
import { ChangeNotifier } from '../core/state/change_notifier';
import { AppException, errorText } from '../core/utils/app_exception';
import type { UserModel } from '../models/user_model';
import {
  getFirestore,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/store';

/** What these objects need of the account state: the signed-in account, if any. */
export interface AccountSource {
  readonly currentUser: UserModel | null;
}

/** The account's restaurant id; none without an account or with an empty id. */
export function restaurantIdOf(account: AccountSource): string | null {
  const restaurantId = account.currentUser?.restaurantId ?? '';
  return restaurantId === '' ? null : restaurantId;
}

/** One line on the debug log. */
export function logLine(line: string): void {
  console.debug(line);
}

export const ACCOUNT_REQUIRED_MESSAGE = 'No account of a restaurant is signed in.';

/**
 * - keptId: acts only when the restaurant id changes (it keeps the id it subscribed for);
 * - resubscribe: subscribes again on every account change while there is a restaurant;
 * - adminOnly: like resubscribe, for an admin account only.
 */
export type LifecycleVariant = 'keptId' | 'resubscribe' | 'adminOnly';

export interface LifecycleOptions {
  readonly variant: LifecycleVariant;
  /** `isLoading` at construction; true unless given. */
  readonly loadingAtStart?: boolean;
  /**
   * When the restaurant goes away the loading flag stays as it was, and a direct subscribe without a
   * restaurant does nothing at all.
   */
  readonly keepsLoadingWithoutRestaurant?: boolean;
}

export interface LiveList<T> {
  readonly query: Query;
  readonly read: (doc: QueryDocumentSnapshot) => T;
  /** Leads the log line of a query error. */
  readonly errorLogText: string;
  /** Leaves records out of the list on the device. */
  readonly keep?: (record: T) => boolean;
  /** The list's order; without it the query's own. */
  readonly compare?: (a: T, b: T) => number;
  /** Hears of each document that entered or changed (with its record) or left the result (with null). */
  readonly onChange?: (id: string, record: T | null) => void;
  /** Receives the new list of each snapshot, before the listeners are notified. */
  readonly onRecords: (records: readonly T[]) => void;
  /** Whether this query's first snapshot or error ends loading (and its error notifies); true unless given. */
  readonly endsLoading?: boolean;
}

/**
 * The records of one live query, kept up to date from each snapshot's changes so that a long list costs
 * only its changed documents to read. A document that cannot be read is left out with a log line, so one
 * bad document never freezes the list.
 */
class LiveRecords<T> {
  private readonly byPath = new Map<string, T>();
  /** The kept records in list order (used when the list has its own order). */
  private ordered: T[] = [];

  constructor(private readonly list: LiveList<T>) {}

  apply(snapshot: QuerySnapshot): readonly T[] {
    const { keep, compare } = this.list;
    const changes = snapshot.docChanges();
    // A few changes are placed one by one; a large delivery (the first load) is sorted once at the end.
    const placeEach = compare !== undefined && changes.length <= 64;
    for (const change of changes) {
      const path = change.doc.ref.path;
      const old = this.byPath.get(path);
      if (old !== undefined) {
        this.byPath.delete(path);
        if (placeEach) {
          const index = this.ordered.indexOf(old);
          if (index >= 0) this.ordered.splice(index, 1);
        }
      }
      if (change.type === 'removed') {
        this.list.onChange?.(change.doc.id, null);
        continue;
      }
      let record: T;
      try {
        record = this.list.read(change.doc);
      } catch (error) {
        logLine(`Skipped unreadable document ${path}: ${errorText(error)}`);
        this.list.onChange?.(change.doc.id, null);
        continue;
      }
      this.byPath.set(path, record);
      this.list.onChange?.(change.doc.id, record);
      if (placeEach && (keep === undefined || keep(record))) {
        this.ordered.splice(upperBound(this.ordered, record, compare), 0, record);
      }
    }
    if (compare !== undefined && !placeEach) {
      this.ordered = [...this.byPath.values()].filter((r) => keep === undefined || keep(r)).sort(compare);
    }
    if (compare !== undefined) return Object.freeze([...this.ordered]);
    const inQueryOrder: T[] = [];
    for (const doc of snapshot.docs) {
      const record = this.byPath.get(doc.ref.path);
      if (record !== undefined && (keep === undefined || keep(record))) inQueryOrder.push(record);
    }
    return Object.freeze(inQueryOrder);
  }
}

/** The first position whose record sorts after `record`. */
function upperBound<T>(sorted: readonly T[], record: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle] as T, record) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The base of every restaurant-bound state object. A subclass names its live queries and lists, and calls
 * `startFollowingAccount()` as the last step of its constructor (once its own fields exist).
 */
export abstract class RestaurantBoundProvider extends ChangeNotifier {
  protected readonly db: Firestore;
  private _auth: AccountSource;
  private _isLoading: boolean;
  private _cachedRestaurantId: string | null = null;
  /** The restaurant the live queries were last started for. */
  private _subscribedRestaurantId: string | null = null;
  private _stopLiveQueries: (() => void)[] = [];
  /** Grows with every (re)subscription; a delivery for an older one is dropped. */
  private _generation = 0;
  private readonly _options: LifecycleOptions;

  protected constructor(auth: AccountSource, options: LifecycleOptions) {
    super();
    this.db = getFirestore();
    this._auth = auth;
    this._options = options;
    this._isLoading = options.loadingAtStart ?? true;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The restaurant a kept-id object last subscribed for. */
  get cachedRestaurantId(): string | null {
    return this._cachedRestaurantId;
  }

  protected get auth(): AccountSource {
    return this._auth;
  }

  /** The account's restaurant id at this moment (operations use it, not the kept one). */
  protected get accountRestaurantId(): string | null {
    return restaurantIdOf(this._auth);
  }

  /** The restaurant id for an account-required operation; fails without one before touching the store. */
  protected requireRestaurantId(): string {
    const restaurantId = this.accountRestaurantId;
    if (restaurantId === null) throw new AppException(ACCOUNT_REQUIRED_MESSAGE);
    return restaurantId;
  }

  protected restaurantDoc(restaurantId: string) {
    return this.db.collection('restaurants').doc(restaurantId);
  }

  /** Starts the live queries for the restaurant; returns their stop functions. */
  protected abstract startLiveQueries(restaurantId: string): (() => void)[];

  /** Replaces every list with an empty one: the restaurant went away, or the object follows another one. */
  protected abstract clearLists(): void;

  /** A kept-id object's restaurant changed (before its lists are emptied). */
  protected onRestaurantChanged(): void {}

  /** A subscription starts (before the listeners are notified). */
  protected onSubscribe(): void {}

  private followsAccount(account: AccountSource): boolean {
    if (restaurantIdOf(account) === null) return false;
    return this._options.variant !== 'adminOnly' || account.currentUser?.role === 'admin';
  }

  /** The construction steps; each object calls it as the last step of its constructor. */
  protected startFollowingAccount(): void {
    if (!this.followsAccount(this._auth)) return;
    if (this._options.variant === 'keptId') this._cachedRestaurantId = restaurantIdOf(this._auth);
    this.subscribe();
  }

  /** Hands the object the account state again (after construction and whenever the account notifies). */
  updateAuth(auth: AccountSource): void {
    this._auth = auth;
    if (this._options.variant === 'keptId') {
      const restaurantId = restaurantIdOf(auth);
      if (restaurantId === this._cachedRestaurantId) return;
      this._cachedRestaurantId = restaurantId;
      this.onRestaurantChanged();
      this.stopLiveQueries();
      this.clearLists();
      if (restaurantId === null) {
        this._isLoading = false;
        this.notifyListeners();
      } else {
        this.subscribe();
      }
      return;
    }
    if (this.followsAccount(auth)) {
      this.subscribe();
      return;
    }
    this.stopLiveQueries();
    this.clearLists();
    if (!this._options.keepsLoadingWithoutRestaurant) this._isLoading = false;
    this.notifyListeners();
  }

  /** (Re)subscribes the live queries for the restaurant. The lists keep their content until the next snapshot. */
  protected subscribe(): void {
    const restaurantId = this.subscriptionRestaurantId();
    if (restaurantId === null) {
      if (this._options.keepsLoadingWithoutRestaurant) return;
      this.stopLiveQueries();
      this.clearLists();
      this._isLoading = false;
      this.notifyListeners();
      return;
    }
    // A list keeps its content until the next snapshot, but never under another restaurant.
    if (restaurantId !== this._subscribedRestaurantId) this.clearLists();
    this._isLoading = true;
    this.onSubscribe();
    this.notifyListeners();
    this.stopLiveQueries();
    this._subscribedRestaurantId = restaurantId;
    this._stopLiveQueries = this.startLiveQueries(restaurantId);
  }

  private subscriptionRestaurantId(): string | null {
    if (this._options.variant === 'keptId') return this._cachedRestaurantId ?? restaurantIdOf(this._auth);
    return this.followsAccount(this._auth) ? restaurantIdOf(this._auth) : null;
  }

  private stopLiveQueries(): void {
    this._generation += 1;
    this._subscribedRestaurantId = null;
    for (const stop of this._stopLiveQueries.splice(0)) stop();
  }

  /** Listens to a query for the current subscription; deliveries for an earlier one are dropped. */
  protected listen<T>(list: LiveList<T>): () => void {
    const generation = this._generation;
    const current = () => generation === this._generation && !this.disposed;
    const endsLoading = list.endsLoading ?? true;
    const records = new LiveRecords(list);
    return list.query.onSnapshot(
      (snapshot) => {
        if (!current()) return;
        list.onRecords(records.apply(snapshot));
        if (endsLoading) this._isLoading = false;
        this.notifyListeners();
      },
      (error) => {
        if (!current()) return;
        logLine(`${list.errorLogText}${errorText(error)}`);
        if (!endsLoading) return;
        this._isLoading = false;
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.stopLiveQueries();
    super.dispose();
  }
}
