// Which stock alerts are new on this device. The alerts already stored when an admin of a restaurant
// is first followed are only recorded; every alert after that is handed on once. What has been seen is
// kept for as long as the same admin of the same restaurant is followed, so subscribing again (the
// account is handed again on every change of its record) swallows no alert that arrived meanwhile.
import type { StockNotificationModel } from '../models/stock_notification_model';

export class SeenStockAlerts {
  private _followed: string | null = null;
  private _seen = new Set<string>();
  private _isFirstSnapshot = true;

  /** True until the first snapshot for the followed admin and restaurant has been recorded. */
  get isFirstSnapshot(): boolean {
    return this._isFirstSnapshot;
  }

  get size(): number {
    return this._seen.size;
  }

  /** Follows the admin `uid` of the restaurant; another pair starts again from nothing seen. */
  follow(restaurantId: string, uid: string): void {
    const followed = JSON.stringify([restaurantId, uid]);
    if (followed === this._followed) return;
    this.forget();
    this._followed = followed;
  }

  /** Forgets everything (the account may not see alerts). */
  forget(): void {
    this._followed = null;
    this._seen = new Set();
    this._isFirstSnapshot = true;
  }

  /**
   * The alerts of a snapshot to hand on, in the given order (newest first); each is then seen. The
   * first snapshot only records what it holds.
   */
  take(alerts: readonly StockNotificationModel[]): StockNotificationModel[] {
    if (this._isFirstSnapshot) {
      this._isFirstSnapshot = false;
      for (const alert of alerts) this._seen.add(alert.id);
      return [];
    }
    const fresh: StockNotificationModel[] = [];
    for (const alert of alerts) {
      if (this._seen.has(alert.id)) continue;
      this._seen.add(alert.id);
      fresh.push(alert);
    }
    return fresh;
  }
}
