import { describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupSteps } from './app_startup';

function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    initializeCloudApp: async () => {
      log.push('cloud app');
    },
    registerBackgroundHandler: () => {
      log.push('background handler');
      return new Promise<void>(() => {}); // never settles: must not hold up the start
    },
    initializeNotifications: async () => {
      await Promise.resolve();
      log.push('notifications');
    },
    startScreens: () => {
      log.push('screens');
    },
    ...overrides,
  };
}

describe('runStartup', () => {
  it('runs the steps strictly in order, without waiting for the handler registration', async () => {
    const log: string[] = [];
    await runStartup(recordingSteps(log));
    expect(log).toEqual(['cloud app', 'background handler', 'notifications', 'screens']);
  });

  it('stops before every later step when the cloud app cannot be initialised', async () => {
    const log: string[] = [];
    const failure = new Error('The server could not be reached (fetch failed).');
    await expect(runStartup(recordingSteps(log, { initializeCloudApp: () => Promise.reject(failure) }))).rejects.toBe(failure);
    expect(log).toEqual([]);
  });

  it('goes on when the handler registration fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    await runStartup(
      recordingSteps(log, {
        registerBackgroundHandler: () => {
          throw new Error('no push client');
        },
      }),
    );
    expect(log).toEqual(['cloud app', 'notifications', 'screens']);
  });
});
