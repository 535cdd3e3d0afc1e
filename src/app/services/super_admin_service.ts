import type { Firestore } from '../../platform/store';
import { getFirestore } from '../../platform/store';
import { PlatformAdminClient } from '../../platform/platform_admin/platform_admin_client';
import { AppException } from '../core/utils/app_exception';
import { FirebaseErrorHandler } from '../core/utils/firebase_error_handler';
import { UserModel } from '../models/user_model';
import { FCMService, type PushNotificationRequest } from './fcm_service';
import { noticeStartLines, noticeWrittenLines, pushTitle, PUSH_CHANNEL_ID, type NoticeSend } from './super_admin_rules';

/** The keys of a restaurant admin's record that the edit dialog changes. */
export interface RestaurantDetails {
  restaurantName?: string;
  ownerName?: string;
  name?: string;
  phone?: string;
  email?: string;
  isActive?: boolean;
}

export interface NewRestaurantAdmin {
  name: string;
  email: string;
  ownerName: string;
  password: string;
  phone: string;
  restaurantName: string;
}

/** A failure of the platform administrator's service: its message is the text to show. */
export class SuperAdminFailure extends AppException {}

async function userReadable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new SuperAdminFailure(FirebaseErrorHandler.getMessage(error));
  }
}

/**
 * The platform administrator's operations. The list is read from the store (the access rules give
 * it to the platform administrator only); everything that spans restaurants or touches sign-ins is
 * carried out and checked by the server. Every failure is thrown as a SuperAdminFailure.
 */
export class SuperAdminService {
  private _store: Firestore | null;

  constructor(
    db: Firestore | null = null,
    private readonly _client: PlatformAdminClient = new PlatformAdminClient(),
    private readonly _push: (request: PushNotificationRequest) => Promise<void> = (request) => FCMService.sendPushNotification(request),
  ) {
    this._store = db;
  }

  private get db(): Firestore {
    this._store ??= getFirestore();
    return this._store;
  }

  /** The restaurant admins, newest first; a record that cannot be read is left out and logged. */
  getAllRestaurants(): Promise<UserModel[]> {
    return userReadable(async () => {
      const result = await this.db.collection('users').where('role', '==', 'admin').get();
      const admins: UserModel[] = [];
      for (const doc of result.docs) {
        try {
          admins.push(UserModel.fromMap(doc.data(), doc.id));
        } catch (error) {
          console.error(`[SuperAdminService] Skipped the unreadable account record ${doc.id}:`, String(error));
        }
      }
      return admins.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    });
  }

  toggleRestaurantStatus(uid: string, isActive: boolean): Promise<void> {
    return userReadable(() => this._client.setRestaurantActive(uid, isActive));
  }

  updateRestaurantDetails(uid: string, fields: RestaurantDetails): Promise<void> {
    return userReadable(() => this._client.updateRestaurant(uid, fields));
  }

  createRestaurantAdmin(admin: NewRestaurantAdmin): Promise<void> {
    return userReadable(async () => {
      await this._client.createRestaurant(admin);
    });
  }

  deleteRestaurant(uid: string, restaurantId: string): Promise<void> {
    return userReadable(() => this._client.deleteRestaurant(uid, restaurantId));
  }

  /** Writes the notice (on the server) and then starts one push per restaurant it reached. */
  sendNotification(notice: NoticeSend): Promise<void> {
    return userReadable(async () => {
      let sent;
      try {
        sent = await this._client.sendNotice(notice);
      } catch (error) {
        console.debug(`[Quilmo POS Send Notification] ERROR sending notification: ${String(error)}`);
        throw error;
      }
      for (const line of noticeStartLines(sent.id, notice)) console.debug(line);
      for (const line of noticeWrittenLines(notice, sent.id, sent.restaurantIds)) console.debug(line);
      for (const restaurantId of sent.restaurantIds) {
        this._push({
          body: sent.message,
          channelId: PUSH_CHANNEL_ID,
          data: { notifId: sent.id, id: sent.id, restaurantId },
          restaurantId,
          title: pushTitle(sent.title),
          type: notice.type,
        }).catch((error: unknown) => console.error(`[Quilmo POS Push] Error dispatching FCM push: ${String(error)}`));
      }
    });
  }
}
