/*
 * Drives the provider through a connection whose state is set by hand and checks the notice and
 * live flag it derives. The provider reads the connection's current state on start and follows
 * changes afterwards, so the first state is set before start and the rest after. The previous
 * state matters too, hence the cases are sequences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../../platform/store';
import { TestConnection } from '../screens/common/screen_test_support';
import { BACK_ONLINE_SHOWN_MS, ConnectionProvider } from './connection_provider';

afterEach(() => vi.useRealTimers());

describe('the link as the screens show it', () => {
  it.each<[string, ConnectionState[], string, boolean]>([
    ['the first connection under way', ['connecting'], 'none', true],
    ['up from the start', ['connecting', 'online'], 'none', true],
    ['lost', ['online', 'offline'], 'offline', false],
    ['lost before it ever opened', ['connecting', 'offline'], 'offline', false],
    ['back after being lost', ['online', 'offline', 'online'], 'back', true],
    ['on a server of a newer version', ['online', 'outdated'], 'outdated', false],
  ])('%s: notice %s', (_case, states, notice, live) => {
    const connection = new TestConnection(states[0]);
    const provider = new ConnectionProvider(() => connection);
    provider.start();
    for (const state of states.slice(1)) connection.set(state);
    expect([provider.notice, provider.isLive]).toEqual([notice, live]);
    // The "back" case leaves a real timer pending; disposing clears it.
    provider.dispose();
  });

  it('says "back" for a while, then nothing, unless the link is lost again meanwhile', () => {
    vi.useFakeTimers();
    const connection = new TestConnection('offline');
    const provider = new ConnectionProvider(() => connection);
    provider.start();
    connection.set('online');
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS - 1);
    expect(provider.notice).toBe('back');
    vi.advanceTimersByTime(1);
    expect(provider.notice).toBe('none');
    // The second loss must cancel the timer its brief return started, or "offline" would turn into
    // "none" after the full wait.
    connection.set('offline');
    connection.set('online');
    connection.set('offline');
    vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS);
    expect(provider.notice).toBe('offline');
    provider.dispose();
  });
});
