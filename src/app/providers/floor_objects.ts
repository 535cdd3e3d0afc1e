// For tests only: builds state objects on one device of a test floor (each takes the device's store
// client as the default one at construction).
import { setDefaultFirestore } from '../../platform/store';
import type { Device } from './provider_test_floor';

export function onDevice<T>(device: Device, build: () => T): T {
  setDefaultFirestore(device.db);
  return build();
}
