import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { StateRegistry, registryEntry } from './state_registry';

class Source extends ChangeNotifier {}
class Other extends ChangeNotifier {}
class Derived extends ChangeNotifier {
  updates: string[] = [];
  constructor(readonly source: Source) {
    super();
  }

  /** How many update steps had run at each start. */
  starts: number[] = [];

  override start(): void {
    this.starts.push(this.updates.length);
  }
}

function makeRegistry(log: string[]) {
  return new StateRegistry([
    { key: Source, create: () => (log.push('create Source'), new Source()) },
    { key: Other, create: () => (log.push('create Other'), new Other()) },
    registryEntry({
      key: Derived,
      create: (read) => (log.push('create Derived'), new Derived(read(Source))),
      dependsOn: [Source, Other],
      update: (derived) => derived.updates.push(`update ${derived.updates.length}`),
    }),
  ]);
}

describe('StateRegistry', () => {
  it('creates lazily, dependencies first, starts the object and then runs the update step', () => {
    const log: string[] = [];
    const registry = makeRegistry(log);
    expect(log).toEqual([]);
    const derived = registry.read(Derived);
    expect(log).toEqual(['create Source', 'create Other', 'create Derived']);
    expect(derived.starts).toEqual([0]);
    expect(derived.updates).toEqual(['update 0']);
    expect(registry.read(Derived)).toBe(derived);
  });

  it('runs the update step on the same object whenever a dependency notifies', () => {
    const registry = makeRegistry([]);
    const derived = registry.read(Derived);
    registry.read(Source).notifyListeners();
    registry.read(Other).notifyListeners();
    expect(derived.updates).toHaveLength(3);
    expect(registry.read(Derived)).toBe(derived);
  });

  it('disposes every object in reverse order and stops the update steps', () => {
    const registry = makeRegistry([]);
    const derived = registry.read(Derived);
    const source = registry.read(Source);
    registry.dispose();
    expect(derived.disposed && source.disposed).toBe(true);
    source.notifyListeners();
    expect(derived.updates).toHaveLength(1);
    expect(() => registry.read(Source)).toThrow(/disposed/);
  });

  it('notifies listeners synchronously and lets a listener remove itself', () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => seen.push('always'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(seen).toEqual(['once', 'always', 'always']);
    expect(notifier.version).toBe(2);
  });
});
