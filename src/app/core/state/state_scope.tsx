import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { StateRegistry, type RegistryEntry, type StateKey } from './state_registry';

const RegistryContext = createContext<StateRegistry | null>(null);

/** Holds the registry at the root of the screen tree; disposes its objects when the root goes away. */
export function StateScope({ entries, children }: { entries: RegistryEntry<ChangeNotifier>[]; children: ReactNode }) {
  const registry = useMemo(() => new StateRegistry(entries), [entries]);
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No StateScope above this component.');
  return registry;
}

/** Registers entries that came with a screen loaded on demand, before it reads them (idempotent). */
export function useStateEntries(entries: RegistryEntry<ChangeNotifier>[]): void {
  useRegistry().register(entries);
}

/** Reads a state object without subscribing (for event handlers). */
export function useRead<T extends ChangeNotifier>(key: StateKey<T>): T {
  return useRegistry().read(key);
}

/** Reads a state object and re-renders the component each time it notifies. */
export function useWatch<T extends ChangeNotifier>(key: StateKey<T>): T {
  const object = useRegistry().read(key);
  // One subscription for the object's life in the component: a new function each render would make React
  // unsubscribe and subscribe again after every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  useSyncExternalStore(subscribe, () => object.version);
  return object;
}
