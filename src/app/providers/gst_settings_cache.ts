// The GST settings an order is priced with. Staff use their restaurant's admin's settings, read from the
// store and trusted for a few minutes, so that placing orders does not read the admin record every time.
import { errorText } from '../core/utils/app_exception';
import { logLine } from '../core/utils/log_line';
import { RecordDate } from '../models/record_date';
import type { UserModel } from '../models/user_model';
import { StoreError, type Firestore } from '../../platform/store';
import {
  gstCacheIsFresh,
  gstConfigFromAdminRecord,
  gstConfigOfUser,
  gstMirrorKey,
  type GstCacheEntry,
  type GstConfig,
} from './order_rules';

export class GstSettingsCache {
  private readonly _db: Firestore;
  private _entry: GstCacheEntry | null = null;

  constructor(db: Firestore) {
    this._db = db;
  }

  /** Forgets the settings read (the restaurant changed). */
  clear(): void {
    this._entry = null;
  }

  /** An admin uses its own settings; staff those of their restaurant's admin, trusted for five minutes. */
  async configFor(user: UserModel): Promise<GstConfig> {
    const own = gstConfigOfUser(user);
    const mirror = gstMirrorKey(user);
    if (user.role === 'admin') {
      this._entry = { config: own, fetchedAt: RecordDate.now(), mirror };
      return own;
    }
    if (gstCacheIsFresh(this._entry, RecordDate.now(), mirror)) return this._entry.config;
    try {
      const admins = await this._db
        .collection('users')
        .where('restaurantId', '==', user.restaurantId)
        .where('role', '==', 'admin')
        .limit(1)
        .get();
      const admin = admins.docs[0];
      if (admin === undefined) return own;
      const config = gstConfigFromAdminRecord(admin.data());
      this._entry = { config, fetchedAt: RecordDate.now(), mirror };
      return config;
    } catch (error) {
      // Without the link the write that needs the settings would wait its own time again: it fails now.
      if (error instanceof StoreError && error.code === 'unavailable') throw error;
      logLine(`Error fetching admin GST config: ${errorText(error)}`);
      return own;
    }
  }
}
