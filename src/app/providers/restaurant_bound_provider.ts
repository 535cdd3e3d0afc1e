// The lifecycle shared by the state objects that mirror one restaurant's data: they follow the signed-in
// account, hold live queries on that restaurant and empty themselves when it goes away.
import { ChangeNotifier } from '../core/state/change_notifier';
import { AppException, errorText } from '../core/utils/app_exception';
import { logLine } from '../core/utils/log_line';
import type { UserModel } from '../models/user_model';
import { getFirestore, type DocumentReference, type Firestore } from '../../platform/store';
import { LiveRecords, type LiveList } from './live_records';

/** What these objects need of the account state: the signed-in account, if any. */
export interface AccountSource {
  readonly currentUser: UserModel | null;
}

/** The account's restaurant id; none without an account or with an empty id. */
export function restaurantIdOf(account: AccountSource): string | null {
  const restaurantId = account.currentUser?.restaurantId ?? '';
  return restaurantId === '' ? null : restaurantId;
}

export const ACCOUNT_REQUIRED_MESSAGE = 'No account of a restaurant is signed in.';

/** The restaurant id for an account-required operation; fails with `message` without one, before touching the store. */
export function requireRestaurantIdOf(account: AccountSource, message = ACCOUNT_REQUIRED_MESSAGE): string {
  const restaurantId = restaurantIdOf(account);
  if (restaurantId === null) throw new AppException(message);
  return restaurantId;
}

/** The restaurant's own document, under which all its data lives. */
export function restaurantDocument(db: Firestore, restaurantId: string): DocumentReference {
  return db.collection('restaurants').doc(restaurantId);
}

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

/**
 * The base of every restaurant-bound state object. A subclass names its live queries and lists; `start()`,
 * which the state registry calls once the object is built, subscribes them.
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
  private _started = false;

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
    return requireRestaurantIdOf(this._auth);
  }

  protected restaurantDoc(restaurantId: string): DocumentReference {
    return restaurantDocument(this.db, restaurantId);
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

  /** Subscribes for the account the object was built with; once only. */
  override start(): void {
    if (this._started) return;
    this._started = true;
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
    return list.query.withConverter({ fromFirestore: list.read }).onSnapshot(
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
