import { RecordDate } from './record_date';
import { readDate, readText, readTextOrNone, readTruth, writeDate, type StoreData, type StoreMap } from './record_values';

export interface AdminNotificationModelFields {
  id: string;
  title?: string;
  message?: string;
  targetType?: string;
  restaurantId?: string;
  restaurantName?: string | null;
  type?: string;
  createdAt?: RecordDate;
  isRead?: boolean;
  sentBy?: string;
}

/**
 * A notice from the platform administrator (a document of a restaurant's `admin_notifications`, id "NOTIF_"
 * and the sending time in milliseconds; the same shape in `super_admin_notifications`).
 */
export class AdminNotificationModel {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** "single" (one restaurant) or "all". */
  readonly targetType: string;
  readonly restaurantId: string;
  readonly restaurantName: string | null;
  /** "info", "alert" or "urgent". */
  readonly type: string;
  readonly createdAt: RecordDate;
  readonly isRead: boolean;
  readonly sentBy: string;

  constructor(fields: AdminNotificationModelFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.message = fields.message ?? '';
    this.targetType = fields.targetType ?? 'single';
    this.restaurantId = fields.restaurantId ?? '';
    this.restaurantName = fields.restaurantName ?? null;
    this.type = fields.type ?? 'info';
    this.createdAt = fields.createdAt ?? RecordDate.now();
    this.isRead = fields.isRead ?? false;
    this.sentBy = fields.sentBy ?? 'Quilmo POS';
    Object.freeze(this);
  }

  /** Reads a notice document; a stored "id" is never read, the document id is. */
  static fromMap(map: StoreMap, id: string): AdminNotificationModel {
    return new AdminNotificationModel({
      id,
      title: readText(map, 'title', ''),
      message: readText(map, 'message', ''),
      targetType: readText(map, 'targetType', 'single'),
      restaurantId: readText(map, 'restaurantId', ''),
      restaurantName: readTextOrNone(map, 'restaurantName'),
      type: readText(map, 'type', 'info'),
      createdAt: readDate(map, 'createdAt', RecordDate.now),
      isRead: readTruth(map, 'isRead', false),
      sentBy: readText(map, 'sentBy', 'Quilmo POS'),
    });
  }

  /** The 10 keys, the notice's id first as "id". */
  toMap(): StoreData {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      targetType: this.targetType,
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      type: this.type,
      createdAt: writeDate(this.createdAt),
      isRead: this.isRead,
      sentBy: this.sentBy,
    };
  }
}
