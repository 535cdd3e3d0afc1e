// Moves what older servers kept of push devices into the device registry, once, at start: the file
// push/devices.json (removed afterwards) and the device tokens they wrote into account records,
// which every member of the restaurant could read. A moved device keeps its registration and Web
// Push subscription, and belongs to the account that registered it until one of its sessions takes it.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { z } from 'zod';
import { WebPushSubscriptionSchema } from '../../protocol/push_messages';
import type { DeviceRegistry } from './device_registry';
import type { PushDocuments } from './push_documents';

const LegacyFileSchema = z.record(
  z.string(),
  z.object({ subscription: z.nullable(WebPushSubscriptionSchema), restaurants: z.array(z.string()) }),
);

export interface LegacyMove {
  registry: DeviceRegistry;
  documents: PushDocuments;
  /** The old device file; null when there is none to look for. */
  file: string | null;
  /** Keep the tokens found in account records (a messaging service's); the relay's come from the file. */
  keepRecordTokens: boolean;
  log: (line: string) => void;
}

function readLegacyFile(file: string, log: (line: string) => void): z.infer<typeof LegacyFileSchema> | null {
  try {
    return LegacyFileSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    log(`The old push device file ${file} could not be read (${String(error)}); it is left as it is, and its devices register again.`);
    return null;
  }
}

/** The number of devices moved. */
export function moveLegacyPushDevices({ registry, documents, file, keepRecordTokens, log }: LegacyMove): number {
  const recordTokens = documents.takeRecordTokens();
  const holderOf = new Map(recordTokens.map((found) => [found.token, found.uid]));
  const legacy = file !== null && existsSync(file) ? readLegacyFile(file, log) : null;
  let moved = 0;
  registry.inTransaction(() => {
    for (const [token, device] of Object.entries(legacy ?? {})) {
      if (registry.has(token)) continue;
      const restaurantId = device.restaurants[0] ?? '';
      const uid = holderOf.get(token) ?? (restaurantId === '' ? '' : documents.tokenDocumentUid(restaurantId, token));
      if (uid === '') continue; // nobody registered it: its token document, if any, is purged at the next push
      registry.add(token, null, uid, restaurantId, device.subscription);
      if (restaurantId !== '') registry.setRestaurant(token, restaurantId);
      moved += 1;
    }
    if (!keepRecordTokens) return;
    for (const found of recordTokens) {
      if (registry.has(found.token)) continue;
      const restaurantId = found.role === 'admin' ? found.restaurantId : '';
      registry.add(found.token, null, found.uid);
      if (restaurantId !== '') registry.setRestaurant(found.token, restaurantId);
      moved += 1;
    }
  });
  if (legacy !== null && file !== null) rmSync(file, { force: true });
  return moved;
}
