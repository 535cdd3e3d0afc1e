import { ChangeNotifier } from '../core/state/change_notifier';
import { FirebaseErrorHandler } from '../core/utils/firebase_error_handler';
import { UserModel } from '../models/user_model';
import { SuperAdminFailure, SuperAdminService, type NewRestaurantAdmin, type RestaurantDetails } from '../services/super_admin_service';
import type { NoticeSend } from '../services/super_admin_rules';
import type { AuthProvider } from './auth_provider';

function failureText(error: unknown): string {
  return error instanceof SuperAdminFailure ? error.message : FirebaseErrorHandler.getMessage(error);
}

/**
 * The platform administrator's restaurants: the restaurant admin accounts, newest first, with the
 * loading flag and the last failure of the operations that follow the loading pattern. Built once
 * with the account state; the list (every tenant's contact data) is dropped at sign-out.
 */
export class SuperAdminProvider extends ChangeNotifier {
  private readonly _service: SuperAdminService;
  private _restaurants: readonly UserModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(auth: AuthProvider, service: SuperAdminService = new SuperAdminService()) {
    super();
    this._service = service;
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

  /** Called on every change of the account state: nobody signed in means nothing is kept. */
  accountChanged(auth: AuthProvider): void {
    if (auth.currentUser !== null || (this._restaurants.length === 0 && this._error === null)) return;
    this._restaurants = [];
    this._error = null;
    this.notifyListeners();
  }

  /** Replaces the list with the admin accounts as stored now; never fails, a failure keeps the old list. */
  async fetchRestaurants(): Promise<void> {
    await this.withLoading(async () => {
      this._restaurants = await this._service.getAllRestaurants();
    }, false);
  }

  async createRestaurantAdmin(admin: NewRestaurantAdmin): Promise<void> {
    await this.withLoading(async () => {
      await this._service.createRestaurantAdmin(admin);
      await this.fetchRestaurants();
    });
  }

  async updateRestaurantDetails(uid: string, fields: RestaurantDetails): Promise<void> {
    await this.withLoading(async () => {
      await this._service.updateRestaurantDetails(uid, fields);
      await this.fetchRestaurants();
    });
  }

  async deleteRestaurant(uid: string, restaurantId: string): Promise<void> {
    await this.withLoading(async () => {
      await this._service.deleteRestaurant(uid, restaurantId);
      this._restaurants = this._restaurants.filter(
        (entry) => entry.uid !== uid && (restaurantId === '' || entry.restaurantId !== restaurantId),
      );
    });
  }

  async sendNotification(notice: NoticeSend): Promise<void> {
    await this.withLoading(() => this._service.sendNotification(notice));
  }

  /** Not under the loading flag: a failure goes to the caller only, with the list unchanged. */
  async toggleRestaurantStatus(uid: string, isActive: boolean): Promise<void> {
    await this._service.toggleRestaurantStatus(uid, isActive);
    const index = this._restaurants.findIndex((entry) => entry.uid === uid);
    const entry = this._restaurants[index];
    if (entry === undefined) return;
    const next = [...this._restaurants];
    next[index] = new UserModel({ ...entry, isActive });
    this._restaurants = next;
    this.notifyListeners();
  }

  private async withLoading(work: () => Promise<void>, passOn = true): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this._error = failureText(error);
      if (passOn) {
        this._isLoading = false;
        this.notifyListeners();
        throw error instanceof SuperAdminFailure ? error : new SuperAdminFailure(this._error);
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
