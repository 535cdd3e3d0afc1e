import { AppException } from '../core/utils/app_exception';
import { TableModel } from '../models/table_model';
import type { CollectionReference } from '../../platform/store';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import { numberedTableNames, sortTablesNaturally } from './table_rules';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE } from './write_batches';

export const TABLE_IN_USE_MESSAGE = 'This table has a running order. Complete or cancel its order before deleting the table.';

/** The restaurant's dining tables in natural name order (2 before 10). */
export class TableProvider extends RestaurantBoundProvider {
  private _tables: readonly TableModel[] = Object.freeze([]);

  constructor(auth: AccountSource) {
    super(auth, { variant: 'keptId' });
  }

  get tables(): readonly TableModel[] {
    return this._tables;
  }

  fetchTables(): void {
    this.subscribe();
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.tablesOf(restaurantId),
        read: (doc) => TableModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching tables: ',
        onRecords: (tables) => (this._tables = Object.freeze(sortTablesNaturally(tables))),
      }),
    ];
  }

  protected clearLists(): void {
    this._tables = Object.freeze([]);
  }

  private tablesOf(restaurantId: string): CollectionReference {
    return this.restaurantDoc(restaurantId).collection('tables');
  }

  private newTable(restaurantId: string, name: string, capacity: number): TableModel {
    return new TableModel({ id: '', restaurantId, name, capacity, status: 'Available', isActive: true, activeOrderId: null });
  }

  async addTable(name: string, capacity: number): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.tablesOf(restaurantId).add(this.newTable(restaurantId, name, capacity).toMap());
  }

  /**
   * Changes name, capacity and, when given, status; the active flag and the order on the table stay.
   * Without a status an edit cannot overwrite an occupancy that began while it was typed.
   */
  async updateTable(id: string, name: string, capacity: number, status?: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.tablesOf(restaurantId)
      .doc(id)
      .update(status === undefined ? { name, capacity } : { name, capacity, status });
  }

  /**
   * Deletes a free table. A table with a running order is refused, as stored at the moment of deleting:
   * its order could otherwise never be completed or cancelled.
   */
  async deleteTable(id: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    const ref = this.tablesOf(restaurantId).doc(id);
    await this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (data !== undefined) {
        const table = TableModel.fromMap(data, id);
        if (table.status === 'Occupied' || (table.activeOrderId ?? '') !== '') throw new AppException(TABLE_IN_USE_MESSAGE);
      }
      transaction.delete(ref);
    });
  }

  /**
   * Writes `count` tables named prefix + (startNumber + i), in batches of 400 committed one after
   * another; returns how many were written. Tables of the same name are not looked for.
   */
  async bulkAddTables(capacity: number, count: number, prefix: string, startNumber: number): Promise<number> {
    if (this.auth.currentUser === null || count < 1 || capacity < 1) return 0;
    const restaurantId = this.requireRestaurantId();
    const tables = this.tablesOf(restaurantId);
    let written = 0;
    for (const names of slices(numberedTableNames(prefix, startNumber, count), BULK_BATCH_SIZE)) {
      const batch = this.db.batch();
      for (const name of names) batch.set(tables.doc(), this.newTable(restaurantId, name, capacity).toMap());
      await batch.commit();
      written += names.length;
    }
    return written;
  }
}
