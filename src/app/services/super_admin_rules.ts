// Pure pieces of the platform administrator's service.
import type { NoticeTarget, NoticeType } from '../../platform/platform_admin/platform_admin_client';

export type { NoticeTarget, NoticeType } from '../../platform/platform_admin/platform_admin_client';

export const PUSH_CHANNEL_ID = 'quilmo_pos_notifications_channel';
const BRAND = 'Quilmo POS';

/** A push title carries the brand in front once. */
export function pushTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed.startsWith(BRAND) ? trimmed : `${BRAND}: ${trimmed}`;
}

export interface NoticeSend {
  message: string;
  restaurantId: string | null;
  restaurantName: string | null;
  targetType: NoticeTarget;
  title: string;
  type: NoticeType;
}

const TAG = '[Quilmo POS Send Notification] ';
const RULE = '========================================';

/** The debug lines that open a send. */
export function noticeStartLines(id: string, notice: NoticeSend): string[] {
  return [
    RULE,
    'Initiating send:',
    `- ID: ${id}`,
    `- Target: ${notice.targetType}`,
    `- RestaurantId: ${notice.restaurantId ?? 'null'}`,
    `- RestaurantName: ${notice.restaurantName ?? 'null'}`,
    `- Title: "${notice.title}"`,
    `- Message: "${notice.message}"`,
    `- Type: ${notice.type}`,
  ].map((line) => TAG + line);
}

/** The debug lines once the notice is written to the platform's log and to `restaurantIds`. */
export function noticeWrittenLines(notice: NoticeSend, id: string, restaurantIds: readonly string[]): string[] {
  const lines = ['Saved to super_admin_notifications collection'];
  if (notice.targetType === 'single') {
    for (const rid of restaurantIds) {
      lines.push(`Writing to single restaurant: restaurants/${rid}/admin_notifications/${id}`);
      lines.push(`SUCCESS: Notification sent to single restaurant (${rid})`);
    }
  } else {
    lines.push('Fetching all restaurants for broadcast...');
    for (const rid of restaurantIds) lines.push(`-> Delivering to [${rid}]: restaurants/${rid}/admin_notifications/${id}`);
    lines.push(`SUCCESS: Broadcasted to ${restaurantIds.length} restaurants`);
  }
  lines.push(RULE);
  return lines.map((line) => TAG + line);
}
