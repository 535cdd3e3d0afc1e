/*
 * Checks, without a store, which alerts of successive snapshots count as new. Each test names the
 * restaurant and admin with `follow` before passing snapshots to `take`, because the seen ids
 * belong to that pair.
 */
import { describe, expect, it } from 'vitest';
import { StockNotificationModel } from '../models/stock_notification_model';
import { SeenStockAlerts } from './stock_notification_rules';

/**
 * The alerts carry only an id, as the ids alone decide the results here.
 */
const alerts = (...ids: string[]) => ids.map((id) => new StockNotificationModel({ id }));
const ids = (list: StockNotificationModel[]) => list.map((alert) => alert.id);

describe('which stock alerts are new', () => {
  it('records the first snapshot and hands on each later alert once, newest first', () => {
    const seen = new SeenStockAlerts();
    seen.follow('r1', 'admin1');
    expect(ids(seen.take(alerts('a', 'b')))).toEqual([]);
    expect(seen.isFirstSnapshot).toBe(false);
    // The fresh alerts keep the snapshot's order, so d comes before c.
    expect(ids(seen.take(alerts('d', 'c', 'a', 'b')))).toEqual(['d', 'c']);
    expect(ids(seen.take(alerts('d', 'c', 'a', 'b')))).toEqual([]);
  });

  it.each([
    { name: 'the same admin of the same restaurant keeps what it has seen', restaurant: 'r1', admin: 'admin1', handedOn: ['c'] },
    { name: 'another restaurant starts from nothing seen', restaurant: 'r2', admin: 'admin1', handedOn: [] },
    { name: 'another admin starts from nothing seen', restaurant: 'r1', admin: 'admin2', handedOn: [] },
  ])('$name', ({ restaurant, admin, handedOn }) => {
    const seen = new SeenStockAlerts();
    seen.follow('r1', 'admin1');
    seen.take(alerts('a', 'b'));
    seen.follow(restaurant, admin);
    // When the pair is unchanged, a and b are known and c is new. After a change this is a first
    // snapshot again, so all three are recorded and none is handed on.
    expect(ids(seen.take(alerts('c', 'a', 'b')))).toEqual(handedOn);
  });

  it('forgets everything for an account that may not see alerts', () => {
    const seen = new SeenStockAlerts();
    seen.follow('r1', 'admin1');
    seen.take(alerts('a'));
    seen.forget();
    // The same pair as before, so only `forget` can have emptied the record; `follow` alone would
    // have kept a.
    seen.follow('r1', 'admin1');
    expect([seen.isFirstSnapshot, seen.size]).toEqual([true, 0]);
    expect(ids(seen.take(alerts('b', 'a')))).toEqual([]);
  });
});
