// The wire of push between the app and the server: device tokens, registration, sending, and the frames
// of the push socket that delivers pushes to an open app.
import * as z from 'zod/mini';

export const PUSH_PREFIX = '/api/push';
export const PUSH_SOCKET_PATH = '/push-socket';

/** A device token: our relay's are base64url; a messaging service's may also hold ':' . */
export const DeviceTokenSchema = z.string().check(z.regex(/^[A-Za-z0-9_:-]{16,400}$/));

export const DeviceTokenResponseSchema = z.object({ token: DeviceTokenSchema });
export const WebPushKeyResponseSchema = z.object({ publicKey: z.nullable(z.string()) });

export const TokenRequestSchema = z.object({ token: DeviceTokenSchema });

export const WebPushSubscriptionSchema = z.object({
  endpoint: z.url().check(z.maxLength(2000)),
  keys: z.object({ p256dh: z.string().check(z.minLength(1), z.maxLength(200)), auth: z.string().check(z.minLength(1), z.maxLength(100)) }),
});
export type WebPushSubscription = z.infer<typeof WebPushSubscriptionSchema>;

export const SubscriptionRequestSchema = z.object({ token: DeviceTokenSchema, subscription: z.nullable(WebPushSubscriptionSchema) });

const DataValueSchema = z.union([z.string().check(z.maxLength(2000)), z.number(), z.boolean(), z.null()]);

export const SendPushRequestSchema = z.object({
  title: z.string().check(z.maxLength(500)),
  body: z.string().check(z.maxLength(4000)),
  type: z.string().check(z.maxLength(40)),
  channelId: z.string().check(z.maxLength(80)),
  restaurantId: z.string().check(z.minLength(1), z.maxLength(200)),
  data: z.record(z.string().check(z.maxLength(100)), DataValueSchema),
});
export type SendPushRequest = z.infer<typeof SendPushRequestSchema>;

/** A push as delivered to a device (over its socket, or inside a Web Push payload). */
export const DeliveredPushSchema = z.object({
  messageId: z.string(),
  notification: z.nullable(z.object({ title: z.optional(z.string()), body: z.optional(z.string()) })),
  data: z.record(z.string(), z.string()),
});
export type DeliveredPush = z.infer<typeof DeliveredPushSchema>;

/** Client → server on the push socket: the device's token and the session it belongs to, once, first. */
export const PushSocketHelloSchema = z.object({
  kind: z.literal('hello'),
  token: DeviceTokenSchema,
  session: z.string().check(z.minLength(1), z.maxLength(256)),
});
/** Server → client. */
export const PushSocketFrameSchema = z.object({ kind: z.literal('push'), push: DeliveredPushSchema });
