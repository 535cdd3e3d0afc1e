import { randomId } from '../../protocol/random_id';

/** A new random document id: 20 letters and digits. */
export function autoId(): string {
  return randomId(20);
}
