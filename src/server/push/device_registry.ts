// The devices the built-in relay delivers to: the tokens it issued, each device's Web Push subscription
// and the restaurants it was registered for, kept in the data folder; and the open push sockets.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { z } from 'zod';
import { WebPushSubscriptionSchema, type DeliveredPush, type WebPushSubscription } from '../../protocol/push_messages';

const DeviceSchema = z.object({ subscription: z.nullable(WebPushSubscriptionSchema), restaurants: z.array(z.string()) });
const RegistrySchema = z.record(z.string(), DeviceSchema);
type Device = z.infer<typeof DeviceSchema>;

export interface LiveSocket {
  send(text: string): void;
}

export class DeviceRegistry {
  private readonly devices: Record<string, Device>;
  private readonly sockets = new Map<string, Set<LiveSocket>>();

  /** `file` null keeps everything in memory (tests). */
  constructor(private readonly file: string | null) {
    this.devices = file !== null && existsSync(file) ? RegistrySchema.parse(JSON.parse(readFileSync(file, 'utf8'))) : {};
  }

  issue(): string {
    const token = randomBytes(32).toString('base64url');
    this.devices[token] = { subscription: null, restaurants: [] };
    this.save();
    return token;
  }

  has(token: string): boolean {
    return Object.hasOwn(this.devices, token);
  }

  subscription(token: string): WebPushSubscription | null {
    return this.devices[token]?.subscription ?? null;
  }

  setSubscription(token: string, subscription: WebPushSubscription | null): void {
    const device = this.devices[token];
    if (device === undefined) return;
    device.subscription = subscription;
    this.save();
  }

  restaurantsOf(token: string): readonly string[] {
    return this.devices[token]?.restaurants ?? [];
  }

  /** Remembers the one restaurant the token is now registered for ('' for none). */
  setRestaurant(token: string, restaurantId: string): void {
    const device = this.devices[token];
    if (device === undefined) return;
    device.restaurants = restaurantId === '' ? [] : [restaurantId];
    this.save();
  }

  /** Attaches an open socket of the device; the returned function detaches it. */
  attach(token: string, socket: LiveSocket): () => void {
    let set = this.sockets.get(token);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(token, set);
    }
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    };
  }

  /** Sends the push to every open socket of the device; the number reached. */
  deliverLive(token: string, push: DeliveredPush): number {
    const set = this.sockets.get(token);
    if (set === undefined) return 0;
    const frame = JSON.stringify({ kind: 'push', push });
    for (const socket of set) socket.send(frame);
    return set.size;
  }

  private save(): void {
    if (this.file === null) return;
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.devices), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
