// A large delta arrives in parts; the listener hears of it once, whole. Later parts can bring a
// newer copy of a document an earlier part had, or take it out again (it was written while the
// parts were read), so the parts are folded in order rather than put end to end.
import type { DocumentRecord, ListenDelta } from './store_types';

export function joinDeltaParts(parts: readonly ListenDelta[]): ListenDelta {
  const last = parts[parts.length - 1] as ListenDelta;
  if (parts.length === 1) return last;
  const upserts = new Map<string, DocumentRecord>();
  const removals = new Set<string>();
  for (const part of parts) {
    for (const record of part.upserts) {
      upserts.set(record.path, record);
      removals.delete(record.path);
    }
    for (const path of part.removals) {
      upserts.delete(path);
      removals.add(path);
    }
  }
  return { ...last, upserts: [...upserts.values()], removals: [...removals] };
}
