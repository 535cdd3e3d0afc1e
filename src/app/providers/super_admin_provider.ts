import { getFirestore, type Firestore } from '../../platform/store';
import { ChangeNotifier } from '../core/state/change_notifier';
import { errorText } from '../core/utils/app_exception';
import { UserModel } from '../models/user_model';
import type { AuthProvider } from './auth_provider';

/**
 * The platform administrator's restaurants: the restaurant admin accounts, newest first. Built once
 * with the account state, which it reads only here; later sign-ins and sign-outs hand it nothing.
 */
export class SuperAdminProvider extends ChangeNotifier {
  private readonly _db: Firestore;
  private _restaurants: readonly UserModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(auth: AuthProvider) {
    super();
    this._db = getFirestore();
    if (auth.currentUser?.role === 'super_admin') void this.fetchRestaurants();
  }

  get restaurants(): readonly UserModel[] {
    return this._restaurants;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Replaces the list with the admin accounts as stored now; never fails, a failure keeps the old list. */
  async fetchRestaurants(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._restaurants = await this.readRestaurantAdmins();
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async readRestaurantAdmins(): Promise<UserModel[]> {
    const result = await this._db.collection('users').where('role', '==', 'admin').get();
    const admins = result.docs.map((doc) => UserModel.fromMap(doc.data(), doc.id));
    return admins.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }
}
