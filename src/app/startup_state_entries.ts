import type { ChangeNotifier } from './core/state/change_notifier';
import { registryEntry, type RegistryEntry } from './core/state/state_registry';
import { AuthProvider } from './providers/auth_provider';
import { ConnectionProvider } from './providers/connection_provider';

/**
 * What the app starts with: the account's state and the link's. Construction starts the start-up
 * check; the home switch reads it at once. The role screens bring the rest (restaurant_state_entries.ts).
 */
export function startupStateEntries(): RegistryEntry<ChangeNotifier>[] {
  return [
    registryEntry({ key: AuthProvider, create: () => new AuthProvider() }),
    registryEntry({ key: ConnectionProvider, create: () => new ConnectionProvider() }),
  ];
}
