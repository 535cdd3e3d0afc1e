import { getPreferenceStore } from '../../platform/preferences/default_preference_store';
import type { DocumentReference, DocumentSnapshot } from '../../platform/store';
import { ChangeNotifier } from '../core/state/change_notifier';
import { accountErrorText } from '../core/utils/firebase_error_handler';
import { NavigationService } from '../core/utils/navigation_service';
import { ToastService } from '../core/utils/toast_service';
import { UserModel } from '../models/user_model';
import { AuthService, RESTAURANT_DEACTIVATED } from '../services/auth_service';
import { isRestaurantStaff } from '../services/auth_rules';
import type { ProfileChanges } from '../services/auth_rules';
import { AppNotificationService } from '../services/app_notification_service';
import { FCMService } from '../services/fcm_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { waitAtMost } from '../core/utils/wait_at_most';
import {
  accountAfterRecordEvent,
  applyRestaurantSettings,
  readRestaurantSettings,
  recordDeactivatesAccount,
  type RestaurantSettings,
} from './account_listener_rules';

/** The fixed wait before the start-up check, so the splash shows at least this long. */
export const STARTUP_CHECK_DELAY_MS = 2000;

/** How long a sign-out waits for the device token to be removed before it signs the identity out. */
export const TOKEN_REMOVAL_WAIT_MS = 3000;

export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted by Admin.';
export const ACCOUNT_DEACTIVATED_MESSAGE = 'Your account has been deactivated by Admin.';
export const ACCESS_REVOKED_TITLE = 'Access Revoked';

export interface AuthProviderOptions {
  service?: AuthService;
  startupCheckDelayMs?: number;
  tokenRemovalWaitMs?: number;
}

/** A live listener; `stop` cancels it, and a handler that finds another listener current does nothing. */
interface LiveListener {
  stop: () => void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The signed-in account: the root of the state graph. It restores the account after a restart,
 * signs in and out, follows the account's record and its restaurant's document, signs the device
 * out by force when the account is deleted or deactivated, and applies profile changes.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _service: AuthService;
  private readonly _startupCheckDelayMs: number;
  private readonly _tokenRemovalWaitMs: number;
  private _currentUser: UserModel | null = null;
  private _isLoading = false;
  private _isInitializing = true;
  private _errorMessage: string | null = null;
  private _userListener: LiveListener | null = null;
  private _restaurantListener: LiveListener | null = null;
  /** A staff account's listener on its restaurant's admin record: switching the restaurant off signs the staff out. */
  private _adminListener: LiveListener | null = null;
  /** The last settings read from the restaurant's document, laid again over each record event of a staff account. */
  private _restaurantSettings: RestaurantSettings | null = null;
  private _revoking = false;
  private readonly _forcedSignOutHandlers = new Set<() => void>();

  constructor(options: AuthProviderOptions = {}) {
    super();
    this._service = options.service ?? new AuthService();
    this._startupCheckDelayMs = options.startupCheckDelayMs ?? STARTUP_CHECK_DELAY_MS;
    this._tokenRemovalWaitMs = options.tokenRemovalWaitMs ?? TOKEN_REMOVAL_WAIT_MS;
    // The notification engine shows notifications to admins only; it asks the shown account's role here.
    AppNotificationService.instance.accountRole = () => this._currentUser?.role ?? null;
    void this.checkAuthStatus();
  }

  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isInitializing(): boolean {
    return this._isInitializing;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get service(): AuthService {
    return this._service;
  }

  /** Runs after a forced sign-out has dropped the account, before listeners hear of it. */
  onForcedSignOut(handler: () => void): () => void {
    this._forcedSignOutHandlers.add(handler);
    return () => this._forcedSignOutHandlers.delete(handler);
  }

  async checkAuthStatus(): Promise<void> {
    this._isInitializing = true;
    this.notifyListeners();
    await delay(this._startupCheckDelayMs);
    try {
      const user = await this._service.getCurrentUser();
      if (this.disposed) return;
      this._currentUser = user;
      if (user !== null) this.afterSignIn(user);
    } catch (error) {
      this._errorMessage = accountErrorText(error);
    }
    this._isInitializing = false;
    this.notifyListeners();
  }

  /** Whether an account is signed in afterwards; never fails, a failure leaves its text in `errorMessage`. */
  async login(email: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const user = await this._service.login(email, password);
      if (!this.disposed) {
        this._currentUser = user;
        this.afterSignIn(user);
      }
    } catch (error) {
      this._errorMessage = accountErrorText(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
    this._isLoading = false;
    this.notifyListeners();
    return this._currentUser !== null;
  }

  async logout(): Promise<void> {
    const user = this._currentUser;
    const tokenRemoval = this.removeDeviceToken(user);
    this.stopListeners();
    try {
      await getPreferenceStore().clear();
      console.info('[AuthProvider] Preferences cleared on logout.');
    } catch (error) {
      console.warn('[AuthProvider] Error clearing preferences: ', String(error));
    }
    try {
      await LocalNotificationService.instance.cancelAll();
      console.info('[AuthProvider] Local notifications cancelled on logout.');
    } catch (error) {
      console.warn('[AuthProvider] Error cancelling local notifications: ', String(error));
    }
    // The token is removed with the account's own rights, so the identity signs out only after it.
    await waitAtMost(tokenRemoval, this._tokenRemovalWaitMs);
    await this._service.logout();
    this._currentUser = null;
    this._restaurantSettings = null;
    this.notifyListeners();
  }

  /**
   * Shows the given profile values at once and writes them. A failed write puts the account back
   * as it was (unless a newer record event has replaced it meanwhile) and reaches the caller.
   */
  async updateProfile(changes: ProfileChanges): Promise<void> {
    const before = this._currentUser;
    if (before === null) return;
    const shown = before.copyWith(changes);
    this._currentUser = shown;
    this.notifyListeners();
    try {
      await this._service.updateProfile(before.uid, before.restaurantId, changes);
    } catch (error) {
      if (this._currentUser === shown) {
        this._currentUser = before;
        this.notifyListeners();
      }
      throw error;
    }
  }

  override dispose(): void {
    this.stopListeners();
    super.dispose();
  }

  private afterSignIn(user: UserModel): void {
    this._restaurantSettings = null;
    this.startUserListener(user.uid);
    if (user.restaurantId !== '') this.startRestaurantListener(user.restaurantId);
    if (user.restaurantId !== '' && isRestaurantStaff(user.role)) this.startAdminListener(user.restaurantId);
    void this._service.recordAppActivity(user);
    if (user.restaurantId === '') return;
    const fcm = FCMService.instance;
    const tokenCall =
      user.role === 'admin' ? fcm.registerDeviceToken(user.restaurantId, user.uid) : fcm.unregisterDeviceToken(user.restaurantId, user.uid);
    tokenCall.catch((error: unknown) => console.warn('[AuthProvider] Device token call failed: ', String(error)));
  }

  /** Starts removing this device's push token from the account's restaurant; never rejects. */
  private removeDeviceToken(user: UserModel | null): Promise<void> {
    if (user === null || user.restaurantId === '') return Promise.resolve();
    return Promise.resolve()
      .then(() => FCMService.instance.unregisterDeviceToken(user.restaurantId, user.uid))
      .catch((error: unknown) => console.warn('[AuthProvider] Device token removal failed: ', String(error)));
  }

  private startUserListener(uid: string): void {
    this._userListener?.stop();
    const ref = this._service.userRecord(uid);
    const listener: LiveListener = { stop: () => {} };
    this._userListener = listener;
    listener.stop = ref.onSnapshot(
      (snapshot) => this.onUserRecord(listener, ref, snapshot),
      (error) => console.warn('Error in user listener: ', error.toString()),
    );
  }

  private onUserRecord(listener: LiveListener, ref: DocumentReference, snapshot: DocumentSnapshot): void {
    if (this._userListener !== listener) return;
    if (!snapshot.exists) {
      void this.confirmAccountDeleted(listener, ref);
      return;
    }
    const data = snapshot.data();
    if (data === undefined) return;
    let next: UserModel;
    try {
      if (recordDeactivatesAccount(data)) {
        console.info('User account deactivated. Logging out.');
        void this.handleAccountRevocation(ACCOUNT_DEACTIVATED_MESSAGE);
        return;
      }
      next = accountAfterRecordEvent(this._currentUser, UserModel.fromMap(data, snapshot.id), this._restaurantSettings);
    } catch (error) {
      console.warn('Error in user listener: ', String(error)); // a value of the wrong kind changes nothing
      return;
    }
    this._currentUser = next;
    this.notifyListeners();
  }

  /** A listener's "no such document" signs the device out only once the server has confirmed it. */
  private async confirmAccountDeleted(listener: LiveListener, ref: DocumentReference): Promise<void> {
    let confirmed = false;
    try {
      confirmed = !(await ref.get()).exists;
    } catch (error) {
      console.warn('Error in user listener: ', String(error));
    }
    if (!confirmed || this._userListener !== listener) return;
    console.info('User account deleted from Firestore. Logging out.');
    await this.handleAccountRevocation(ACCOUNT_DELETED_MESSAGE);
  }

  private startRestaurantListener(restaurantId: string): void {
    this._restaurantListener?.stop();
    const listener: LiveListener = { stop: () => {} };
    this._restaurantListener = listener;
    listener.stop = this._service.restaurantDocument(restaurantId).onSnapshot(
      (snapshot) => {
        if (this._restaurantListener !== listener) return;
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined || this._currentUser === null) return;
        let settings: RestaurantSettings;
        try {
          settings = readRestaurantSettings(data);
        } catch (error) {
          console.warn('Error in restaurant listener: ', String(error));
          return;
        }
        this._restaurantSettings = settings;
        this._currentUser = applyRestaurantSettings(this._currentUser, settings);
        this.notifyListeners();
      },
      (error) => console.warn('Error in restaurant listener: ', error.toString()),
    );
  }

  private startAdminListener(restaurantId: string): void {
    this._adminListener?.stop();
    const listener: LiveListener = { stop: () => {} };
    this._adminListener = listener;
    listener.stop = this._service.restaurantAdmin(restaurantId).onSnapshot(
      (snapshot) => {
        const data = snapshot.docs[0]?.data();
        if (this._adminListener !== listener || data === undefined) return;
        let switchedOff: boolean;
        try {
          switchedOff = recordDeactivatesAccount(data);
        } catch (error) {
          console.warn('Error in restaurant admin listener: ', String(error)); // a value of the wrong kind changes nothing
          return;
        }
        if (!switchedOff) return;
        console.info('Restaurant deactivated. Logging out.');
        void this.handleAccountRevocation(RESTAURANT_DEACTIVATED);
      },
      (error) => console.warn('Error in restaurant admin listener: ', error.toString()),
    );
  }

  private stopListeners(): void {
    this._userListener?.stop();
    this._userListener = null;
    this._restaurantListener?.stop();
    this._restaurantListener = null;
    this._adminListener?.stop();
    this._adminListener = null;
  }

  /**
   * The forced sign-out of a deleted or deactivated account: both listeners stop, the device's
   * token is removed, everything above the first page closes, the cart is emptied, and the
   * sign-in screen shows the message.
   */
  private async handleAccountRevocation(message: string): Promise<void> {
    if (this._revoking) return;
    this._revoking = true;
    try {
      const user = this._currentUser;
      this.stopListeners();
      const tokenRemoval = this.removeDeviceToken(user);
      await getPreferenceStore()
        .clear()
        .catch(() => undefined);
      await LocalNotificationService.instance.cancelAll().catch(() => undefined);
      await waitAtMost(tokenRemoval, this._tokenRemovalWaitMs);
      try {
        await this._service.logout();
      } catch (error) {
        console.warn('[AuthProvider] Sign-out after revocation failed: ', String(error));
      }
      this._currentUser = null;
      this._restaurantSettings = null;
      this._errorMessage = message;
      NavigationService.popToRoot();
      for (const handler of [...this._forcedSignOutHandlers]) {
        try {
          handler();
        } catch (error) {
          console.warn('[AuthProvider] A forced sign-out step failed: ', String(error));
        }
      }
      if (NavigationService.currentContext !== null) ToastService.showError(message, { title: ACCESS_REVOKED_TITLE });
      this.notifyListeners();
    } finally {
      this._revoking = false;
    }
  }
}
