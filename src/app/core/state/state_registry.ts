import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry key is any state-object class
export type StateKey<T> = abstract new (...args: any[]) => T;

export interface RegistryEntry<T extends ChangeNotifier> {
  key: StateKey<T>;
  /** Builds the object; reads the objects it depends on through `read` without subscribing. */
  create: (read: <D extends ChangeNotifier>(key: StateKey<D>) => D) => T;
  /** Objects whose notifications run the update step again. */
  dependsOn?: StateKey<ChangeNotifier>[];
  /** Runs right after `create` and the object's `start`, and again whenever one of `dependsOn` notifies. */
  update?: (object: T, read: <D extends ChangeNotifier>(key: StateKey<D>) => D) => void;
}

/** Types one entry; the registry holds entries of many object types. */
export function registryEntry<T extends ChangeNotifier>(entry: RegistryEntry<T>): RegistryEntry<ChangeNotifier> {
  return entry as unknown as RegistryEntry<ChangeNotifier>;
}

/**
 * The state objects registered at the root of the screen tree, in registration order. Each is
 * created the first time something reads it and lives until the registry is disposed.
 */
export class StateRegistry {
  private readonly _entries: RegistryEntry<ChangeNotifier>[];
  private readonly _objects = new Map<StateKey<ChangeNotifier>, ChangeNotifier>();
  private readonly _unsubscribers: (() => void)[] = [];
  private _disposed = false;

  constructor(entries: RegistryEntry<ChangeNotifier>[]) {
    this._entries = [...entries];
  }

  /** Adds entries loaded later (with the screens that read them); keys already registered stay as they are. */
  register(entries: RegistryEntry<ChangeNotifier>[]): void {
    for (const entry of entries) if (!this._entries.some((known) => known.key === entry.key)) this._entries.push(entry);
  }

  /** The objects created so far, in the order of registration. */
  get created(): ChangeNotifier[] {
    return this._entries.flatMap((e) => {
      const object = this._objects.get(e.key);
      return object ? [object] : [];
    });
  }

  has(key: StateKey<ChangeNotifier>): boolean {
    return this._objects.has(key);
  }

  read = <T extends ChangeNotifier>(key: StateKey<T>): T => {
    const existing = this._objects.get(key);
    if (existing) return existing as T;
    if (this._disposed) throw new Error('The state registry is disposed.');
    const entry = this._entries.find((e) => e.key === key) as RegistryEntry<T> | undefined;
    if (!entry) throw new Error(`No state object is registered for ${key.name}.`);

    // The objects it is built from exist before it.
    const dependencies = (entry.dependsOn ?? []).map((dependencyKey) => this.read(dependencyKey));
    const object = entry.create(this.read);
    this._objects.set(key, object);
    object.start();
    const update = entry.update;
    if (update) {
      update(object, this.read);
      for (const dependency of dependencies) {
        const listener = () => update(object, this.read);
        dependency.addListener(listener);
        this._unsubscribers.push(() => dependency.removeListener(listener));
      }
    }
    return object;
  };

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
    for (const object of [...this.created].reverse()) object.dispose();
    this._objects.clear();
  }
}
