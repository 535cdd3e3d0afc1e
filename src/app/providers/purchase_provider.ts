/*
 * Keeps a live copy of one restaurant's `purchases` collection and writes additions and deletions
 * back to it. The write methods never change the list themselves: they write to the store, and the
 * live query then delivers the new list through `onRecords`.
 */
import { PurchaseModel } from '../models/purchase_model';
import { RecordDate } from '../models/record_date';
import type { CollectionReference } from '../../platform/store';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';

/**
 * The operands are swapped, so the later date sorts first.
 */
function newestDateFirst(a: PurchaseModel, b: PurchaseModel): number {
  return b.date.compareTo(a.date);
}

/** The restaurant's purchases (expenses), newest date first. Bookkeeping only: stock is never touched. */
export class PurchaseProvider extends RestaurantBoundProvider {
  private _purchases: readonly PurchaseModel[] = Object.freeze([]);

  constructor(auth: AccountSource) {
    // With this variant any account change restarts the query, and the old list stays visible
    // until the next snapshot if the restaurant is the same.
    super(auth, { variant: 'resubscribe' });
  }

  get purchases(): readonly PurchaseModel[] {
    return this._purchases;
  }

  fetchPurchases(): void {
    this.subscribe();
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.purchasesOf(restaurantId),
        read: (doc) => PurchaseModel.fromMap(doc.data(), doc.id),
        compare: newestDateFirst,
        errorLogText: 'Error fetching purchases: ',
        // Runs before the base class notifies, so listeners already read the new list.
        onRecords: (purchases) => (this._purchases = purchases),
      }),
    ];
  }

  protected clearLists(): void {
    this._purchases = Object.freeze([]);
  }

  private purchasesOf(restaurantId: string): CollectionReference {
    return this.restaurantDoc(restaurantId).collection('purchases');
  }

  async addPurchase(itemName: string, date: Date | RecordDate, amount: number): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    const recordDate = date instanceof RecordDate ? date : RecordDate.fromDate(date);
    // The id stays empty because `add` lets the store generate one; `read` later takes it from
    // `doc.id`.
    const purchase = new PurchaseModel({ id: '', restaurantId, itemName, amount, date: recordDate });
    await this.purchasesOf(restaurantId).add(purchase.toMap());
  }

  async deletePurchase(id: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.purchasesOf(restaurantId).doc(id).delete();
  }
}
