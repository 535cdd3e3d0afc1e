/*
 * Takes one users record through its life on an in-memory engine: watched twice, updated, deleted,
 * then unwatched and set again. Each expectation follows its commit without waiting, so the engine
 * has to deliver a change to its listeners before commit returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../engine/engine';
import { AccountRecords } from './account_records';

let engine: Engine;
afterEach(() => engine.close());

describe('AccountRecords', () => {
  it('reads a watched record as the last commit left it, and any other document from the engine', () => {
    engine = Engine.open(':memory:');
    engine.commit([
      { kind: 'set', path: 'users/u1', data: { role: 'waiter', restaurantId: 'rA' } },
      { kind: 'set', path: 'restaurants/rA', data: { name: 'A' } },
    ]);
    const records = new AccountRecords(engine);
    const changes: string[] = [];
    const stopFirst = records.watch('u1', () => changes.push('first'));
    const stopSecond = records.watch('u1', () => changes.push('second'));

    engine.commit([{ kind: 'update', path: 'users/u1', fields: { restaurantId: 'rB' } }]);
    expect(records.lookup('users/u1')).toEqual({ role: 'waiter', restaurantId: 'rB' });
    expect(changes).toEqual(['first', 'second']);
    expect(records.lookup('restaurants/rA')).toEqual({ name: 'A' });

    engine.commit([{ kind: 'delete', path: 'users/u1' }]);
    expect(records.lookup('users/u1')).toBeNull();

    // Both watchers share one engine listener, which stops only with the second call; a count of 0
    // shows that none is left behind.
    stopFirst();
    stopSecond();
    expect(engine.listenerCount).toBe(0);
    // The record is no longer watched, so the lookup goes to the engine and neither callback runs.
    engine.commit([{ kind: 'set', path: 'users/u1', data: { role: 'admin' } }]);
    expect(records.lookup('users/u1')).toEqual({ role: 'admin' });
    expect(changes).toEqual(['first', 'second', 'first', 'second']);
  });
});
