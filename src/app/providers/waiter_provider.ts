import { UserModel } from '../models/user_model';
import { getAuth, IdentityError } from '../../platform/identity/auth';
import { AuthService } from '../services/auth_service';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';

export const STAFF_ROLES: readonly string[] = Object.freeze(['waiter', 'kitchen', 'chef']);

/** The restaurant's staff accounts ("waiter", "kitchen", "chef"), in the order the store delivers them. */
export class WaiterProvider extends RestaurantBoundProvider {
  private _staff: readonly UserModel[] = Object.freeze([]);

  constructor(auth: AccountSource) {
    super(auth, { variant: 'resubscribe' });
  }

  get staff(): readonly UserModel[] {
    return this._staff;
  }

  get waiters(): UserModel[] {
    return this._staff.filter((member) => member.role === 'waiter');
  }

  get kitchenStaff(): UserModel[] {
    return this._staff.filter((member) => member.role === 'kitchen' || member.role === 'chef');
  }

  fetchWaiters(): void {
    this.subscribe();
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.db
          .collection('users')
          .where('restaurantId', '==', restaurantId)
          .where('role', 'in', [...STAFF_ROLES]),
        read: (doc) => UserModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching staff: ',
        onRecords: (staff) => (this._staff = Object.freeze(staff)),
      }),
    ];
  }

  protected clearLists(): void {
    this._staff = Object.freeze([]);
  }

  /** Creates the member's sign-in and account record for the admin's restaurant; the admin stays signed in. */
  async addStaff(email: string, name: string, password: string, phone: string, role: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await new AuthService(getAuth(), this.db).createStaffAccount(email, name, password, phone, restaurantId, role);
  }

  async updateWaiterStatus(uid: string, isActive: boolean): Promise<void> {
    await this.db.collection('users').doc(uid).update({ isActive });
  }

  /**
   * Removes the member for good: first the sign-in (the server allows that only while the record shows a
   * staff member of the admin's own restaurant), then the account record. A sign-in that is already gone
   * does not stop the removal of the record.
   */
  async deleteWaiter(uid: string): Promise<void> {
    try {
      await getAuth().deleteAccount(uid);
    } catch (error) {
      if (!(error instanceof IdentityError && error.code === 'user-not-found')) throw error;
    }
    await this.db.collection('users').doc(uid).delete();
  }
}
