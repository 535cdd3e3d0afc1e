import type { ChangeNotifier } from './core/state/change_notifier';
import type { RegistryEntry } from './core/state/state_registry';
import { restaurantStateEntries } from './restaurant_state_entries';
import { startupStateEntries } from './startup_state_entries';

/** Every state object of the app in registration order: the start-up ones, then those the role screens bring. */
export function appStateEntries(): RegistryEntry<ChangeNotifier>[] {
  return [...startupStateEntries(), ...restaurantStateEntries()];
}
