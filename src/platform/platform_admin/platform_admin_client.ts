// The platform administrator's server-checked operations, called with the default instance's
// session. Failures arrive as IdentityError with the server's code (e.g. email-already-in-use).
import { IdentityError } from '../../protocol/identity_messages';
import {
  CreateRestaurantAnswerSchema,
  PLATFORM_ADMIN_PATHS,
  PLATFORM_ADMIN_PREFIX,
  SendNoticeAnswerSchema,
  restaurantPath,
  type CreateRestaurantAnswer,
  type CreateRestaurantRequest,
  type SendNoticeAnswer,
  type SendNoticeRequest,
  type UpdateRestaurantRequest,
} from '../../protocol/platform_admin_messages';
import { getApp, type App } from '../apps/app_instance';
import { getAuth } from '../identity/auth';
import { callIdentity } from '../identity/identity_transport';

export type {
  CreateRestaurantRequest,
  NoticeTarget,
  NoticeType,
  SendNoticeAnswer,
  SendNoticeRequest,
  UpdateRestaurantRequest,
} from '../../protocol/platform_admin_messages';

/** A deletion removes every document of a restaurant: give it longer than an ordinary call. */
const DELETION_TIMEOUT_MS = 10 * 60_000;

export class PlatformAdminClient {
  /** Without an instance, the default one at the time of each call. */
  constructor(private readonly _app: App | null = null) {}

  private get app(): App {
    return this._app ?? getApp();
  }

  createRestaurant(request: CreateRestaurantRequest): Promise<CreateRestaurantAnswer> {
    return callIdentity(
      this.baseUrl(),
      { method: 'POST', path: `${PLATFORM_ADMIN_PREFIX}${PLATFORM_ADMIN_PATHS.restaurants}`, body: request, token: this.token() },
      CreateRestaurantAnswerSchema,
    );
  }

  updateRestaurant(uid: string, fields: UpdateRestaurantRequest): Promise<void> {
    return callIdentity(this.baseUrl(), { method: 'PATCH', path: restaurantPath(uid), body: fields, token: this.token() });
  }

  setRestaurantActive(uid: string, isActive: boolean): Promise<void> {
    return callIdentity(this.baseUrl(), { method: 'PUT', path: `${restaurantPath(uid)}/status`, body: { isActive }, token: this.token() });
  }

  deleteRestaurant(uid: string, restaurantId: string): Promise<void> {
    return callIdentity(this.baseUrl(), {
      method: 'POST',
      path: `${PLATFORM_ADMIN_PREFIX}${PLATFORM_ADMIN_PATHS.deletions}`,
      body: { uid, restaurantId },
      token: this.token(),
      timeoutMs: DELETION_TIMEOUT_MS,
    });
  }

  sendNotice(request: SendNoticeRequest): Promise<SendNoticeAnswer> {
    return callIdentity(
      this.baseUrl(),
      { method: 'POST', path: `${PLATFORM_ADMIN_PREFIX}${PLATFORM_ADMIN_PATHS.notices}`, body: request, token: this.token() },
      SendNoticeAnswerSchema,
    );
  }

  private token(): string | null {
    return getAuth(this.app).getSessionToken();
  }

  private baseUrl(): string {
    const url = this.app.options.serverUrl ?? globalThis.location?.origin;
    if (!url) throw new IdentityError('network-request-failed', 'No server address: set serverUrl in the app options.');
    return url;
  }
}
