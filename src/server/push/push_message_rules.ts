// The shape of one push send request and the rules that read the messaging service's answers.

/** The channel of notices from the platform administrator and of stock alerts. */
export const NOTICE_CHANNEL_ID = 'quilmo_pos_notifications_channel';
export const STOCK_ALERT_CHANNEL_ID = 'stock_alerts_channel';

/** The action the app declares for opening itself from a tapped push. */
export const CLICK_ACTION = 'QUILMO_POS_NOTIFICATION_CLICK';

/** What a caller asks to push to a restaurant's admin devices. */
export interface PushRequest {
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly channelId: string;
  readonly restaurantId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The JSON body of one send request (one device token each). */
export interface PushMessage {
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: {
      priority: 'HIGH';
      notification: {
        channel_id: string;
        sound: 'default';
        default_vibrate_timings: true;
        notification_priority: 'PRIORITY_HIGH';
        click_action: string;
        tag?: string;
      };
    };
  };
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The send body for one token: every data value as text, nulls left out, `tag` only from a notice or alert id. */
export function buildPushMessage(token: string, request: PushRequest): PushMessage {
  const data: Record<string, string> = {
    title: request.title,
    body: request.body,
    type: request.type,
    click_action: CLICK_ACTION,
  };
  for (const [key, value] of Object.entries(request.data)) {
    if (present(value)) data[key] = valueText(value);
  }
  const tagSource = present(request.data.notifId) ? request.data.notifId : request.data.id;
  const notification: PushMessage['message']['android']['notification'] = {
    channel_id: request.channelId,
    sound: 'default',
    default_vibrate_timings: true,
    notification_priority: 'PRIORITY_HIGH',
    click_action: CLICK_ACTION,
  };
  if (present(tagSource)) notification.tag = valueText(tagSource);
  return {
    message: {
      token,
      notification: { title: request.title, body: request.body },
      data,
      android: { priority: 'HIGH', notification },
    },
  };
}

/** A token document as read: its id and its stored `token`, if any. */
export interface TokenDocument {
  readonly id: string;
  readonly token: unknown;
}

/**
 * The restaurant's device tokens, each once in the order first met: the token documents' `token` (the id
 * when absent); only when they give none, the admins' `fcmToken` values (read lazily, as `readAdminTokens`).
 */
export async function collectTokens(
  tokenDocuments: readonly TokenDocument[],
  readAdminTokens: () => Promise<readonly unknown[]>,
): Promise<string[]> {
  const tokens = new Set<string>();
  for (const doc of tokenDocuments) {
    const token = doc.token === undefined ? doc.id : doc.token;
    if (typeof token === 'string' && token !== '') tokens.add(token);
  }
  if (tokens.size > 0) return [...tokens];
  for (const token of await readAdminTokens()) {
    if (typeof token === 'string' && token !== '') tokens.add(token);
  }
  return [...tokens];
}

/** The token named by a 400 answer's field violations or message, if any. */
function namesTheToken(body: string): boolean {
  return body.includes('message.token');
}

/**
 * Whether a failed send says the token itself is dead. A 400 "INVALID_ARGUMENT" counts only when it
 * names the token: a malformed payload is refused for every device and must not purge them all.
 */
export function isDeadTokenResponse(status: number, body: string): boolean {
  if (status === 404) return true;
  if (body.includes('UNREGISTERED') || body.includes('NotRegistered') || body.includes('not found')) return true;
  return body.includes('INVALID_ARGUMENT') && namesTheToken(body);
}

/** The send address of the messaging HTTP v1 interface. */
export function sendAddress(messagingHost: string, projectId: string): string {
  return `${messagingHost}/v1/projects/${projectId}/messages:send`;
}
