// The push that goes to the restaurant's admin devices for each stock alert written. It is not waited
// for and never fails the stock operation that raised the alert.
import { errorText } from '../core/utils/app_exception';
import type { StockNotificationModel } from '../models/stock_notification_model';
import { FCMService } from '../services/fcm_service';
import { logLine } from '../core/utils/log_line';

export const STOCK_ALERT_CHANNEL_ID = 'stock_alerts_channel';

export function sendStockAlertPush(restaurantId: string, alert: StockNotificationModel): void {
  FCMService.sendPushNotification({
    restaurantId,
    title: alert.title,
    body: alert.message,
    type: alert.type,
    channelId: STOCK_ALERT_CHANNEL_ID,
    data: { stockItemId: alert.stockItemId, notifId: alert.id, id: alert.id },
  }).catch((error: unknown) => logLine(`Stock alert push failed: ${errorText(error)}`));
}
