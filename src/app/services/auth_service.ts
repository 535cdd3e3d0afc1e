import { deleteApp, getApp, initializeApp, type App } from '../../platform/apps/app_instance';
import { getAuth, type Auth } from '../../platform/identity/auth';
import {
  FieldValue,
  getFirestore,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from '../../platform/store';
import { AppException } from '../core/utils/app_exception';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import { UserModel } from '../models/user_model';
import { isRestaurantStaff, restaurantProfileUpdate, userProfileUpdate, withAdminSettings, type ProfileChanges } from './auth_rules';

/** The app instance on which staff sign-ins are created, so the admin stays signed in on the default one. */
export const SECONDARY_APP_NAME = 'Secondary';

export const ACCOUNT_RECORD_NOT_FOUND = 'Account record not found. Please contact admin.';
export const ACCOUNT_DEACTIVATED = 'Your account is deactivated by Admin. Please contact support.';
export const RESTAURANT_DEACTIVATED = 'Your restaurant account has been deactivated by Super Admin.';

/** Whether a restored or signed-in account may use the system, and the record it uses it with. */
type AccountCheck = { allowed: true; user: UserModel } | { allowed: false; refusal: string };

/**
 * The one door to the identity service for the signed-in account: sign-in and sign-out, the checks
 * that an account may use the system, restore after a restart, activity, profile changes, and staff
 * creation that leaves the admin signed in.
 */
export class AuthService {
  private readonly _auth: Auth;
  private _store: Firestore | null;

  /** The store is taken when first needed, so the sign-in screen can show before the store is connected. */
  constructor(auth: Auth = getAuth(), db: Firestore | null = null) {
    this._auth = auth;
    this._store = db;
  }

  private get db(): Firestore {
    this._store ??= getFirestore();
    return this._store;
  }

  private get users(): CollectionReference {
    return this.db.collection('users');
  }

  /** users/{uid}: the account's record, which the signed-in state listens to. */
  userRecord(uid: string): DocumentReference {
    return this.users.doc(uid);
  }

  /** restaurants/{restaurantId}: the restaurant's own document, the mirror of its admin's profile. */
  restaurantDocument(restaurantId: string): DocumentReference {
    return this.db.collection('restaurants').doc(restaurantId);
  }

  /**
   * Signs in and returns the account's record, with its admin's settings for staff. Identity errors
   * pass unchanged; every failure after the identity sign-in (a refusal, a read that failed) signs
   * the identity out again, so no refused account stays signed in.
   */
  async login(email: string, password: string): Promise<UserModel> {
    const credential = await this._auth.signInWithEmailAndPassword(email, password);
    try {
      const check = await this.checkAccount(credential.user.uid);
      if (!check.allowed) throw new AppException(check.refusal);
      return check.user;
    } catch (error) {
      await this.signOutQuietly();
      throw error;
    }
  }

  /** The account the identity client still holds signed in, or none; a refused one is signed out. */
  async getCurrentUser(): Promise<UserModel | null> {
    await this._auth.authStateReady();
    const identity = this._auth.currentUser;
    if (identity === null) return null;
    const check = await this.checkAccount(identity.uid);
    if (check.allowed) return check.user;
    await this._auth.signOut();
    return null;
  }

  private async checkAccount(uid: string): Promise<AccountCheck> {
    const snapshot = await this.users.doc(uid).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return { allowed: false, refusal: ACCOUNT_RECORD_NOT_FOUND };
    const user = UserModel.fromMap(data, snapshot.id);
    if (!user.isActive) return { allowed: false, refusal: ACCOUNT_DEACTIVATED };
    if (!isRestaurantStaff(user.role)) return { allowed: true, user };
    const admin = await this.findRestaurantAdmin(user.restaurantId);
    if (admin === null) return { allowed: true, user };
    if (!admin.isActive) return { allowed: false, refusal: RESTAURANT_DEACTIVATED };
    return { allowed: true, user: withAdminSettings(user, admin) };
  }

  /** The query of a restaurant's admin record: the first `users` record with its id and the role "admin". */
  restaurantAdmin(restaurantId: string): Query {
    return this.users.where('restaurantId', '==', restaurantId).where('role', '==', 'admin').limit(1);
  }

  /** The restaurant's admin record (one query, one result), or none. */
  private async findRestaurantAdmin(restaurantId: string): Promise<UserModel | null> {
    if (restaurantId === '') return null;
    const result = await this.restaurantAdmin(restaurantId).get();
    const doc = result.docs[0];
    return doc ? UserModel.fromMap(doc.data(), doc.id) : null;
  }

  /** Counts one opening of the app on the restaurant admin's record; never fails. */
  async recordAppActivity(user: UserModel): Promise<void> {
    try {
      if (user.role === 'super_admin') return;
      const activity = { lastActiveAt: writeDate(RecordDate.now()), appOpenCount: FieldValue.increment(1) };
      if (user.role === 'admin') {
        await this.users.doc(user.uid).update(activity);
        return;
      }
      const admin = await this.findRestaurantAdmin(user.restaurantId);
      if (admin !== null) await this.users.doc(admin.uid).update(activity);
    } catch (error) {
      console.warn('[AuthService] Could not record app activity:', String(error));
    }
  }

  /**
   * Merges the given profile values into the account's record and, for an account of a restaurant,
   * into the restaurant's own document, in one batch: both change or neither does. A failure
   * reaches the caller.
   */
  async updateProfile(uid: string, restaurantId: string, changes: ProfileChanges): Promise<void> {
    const userMap = userProfileUpdate(changes);
    if (Object.keys(userMap).length === 0) return;
    const batch = this.db.batch();
    batch.set(this.users.doc(uid), userMap, { merge: true });
    if (restaurantId !== '') {
      const restaurantMap = restaurantProfileUpdate(changes);
      if (Object.keys(restaurantMap).length > 0) {
        batch.set(this.restaurantDocument(restaurantId), restaurantMap, { merge: true });
      }
    }
    await batch.commit();
  }

  /**
   * Creates a staff sign-in on the secondary app instance and writes its record. When the record
   * cannot be written, the new sign-in is removed again, so the e-mail address stays usable.
   */
  async createStaffAccount(
    email: string,
    name: string,
    password: string,
    phone: string,
    restaurantId: string,
    role: string,
  ): Promise<void> {
    const secondary = this.secondaryApp();
    const secondaryAuth = getAuth(secondary);
    const credential = await secondaryAuth.createUserWithEmailAndPassword(email, password, { role, restaurantId });
    const uid = credential.user.uid;
    const record = new UserModel({ uid, name, email, role, phone, restaurantId, isActive: true, createdAt: RecordDate.now() });
    try {
      await this.users.doc(uid).set(record.toMap());
    } catch (error) {
      try {
        await secondaryAuth.deleteAccount(uid);
      } catch (removal) {
        console.error('[AuthService] Could not remove the sign-in whose record failed:', String(removal));
      }
      throw error;
    }
    await deleteApp(secondary);
  }

  private secondaryApp(): App {
    try {
      return getApp(SECONDARY_APP_NAME);
    } catch {
      return initializeApp(this._auth.app.options, SECONDARY_APP_NAME);
    }
  }

  async logout(): Promise<void> {
    await this._auth.signOut();
  }

  private async signOutQuietly(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      console.warn('[AuthService] Sign-out after a refused sign-in failed:', String(error));
    }
  }
}
