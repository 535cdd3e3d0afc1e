// Request and answer bodies of the platform administrator's endpoints (/api/platform/*): the
// operations that span restaurants or touch sign-ins, which the server checks and carries out.
import * as z from 'zod/mini';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from './identity_messages';

export const PLATFORM_ADMIN_PREFIX = '/api/platform';

export const PLATFORM_ADMIN_PATHS = {
  restaurants: '/restaurants',
  restaurant: '/restaurants/:uid',
  restaurantStatus: '/restaurants/:uid/status',
  deletions: '/restaurant-deletions',
  notices: '/notices',
} as const;

export function restaurantPath(uid: string): string {
  return `${PLATFORM_ADMIN_PREFIX}/restaurants/${encodeURIComponent(uid)}`;
}

/** Longest name, phone and notice texts accepted. */
export const MAX_NAME_LENGTH = 200;
export const MAX_PHONE_LENGTH = 32;
export const MAX_NOTICE_TITLE_LENGTH = 200;
export const MAX_NOTICE_MESSAGE_LENGTH = 4000;
const MAX_ID_LENGTH = 128;

const Name = z.string().check(z.maxLength(MAX_NAME_LENGTH));
const Phone = z.string().check(z.maxLength(MAX_PHONE_LENGTH));
const Email = z.string().check(z.maxLength(MAX_EMAIL_LENGTH));
const Id = z.string().check(z.maxLength(MAX_ID_LENGTH));

export const CreateRestaurantRequestSchema = z.object({
  name: Name,
  email: Email,
  ownerName: Name,
  password: z.string().check(z.maxLength(MAX_PASSWORD_LENGTH)),
  phone: Phone,
  restaurantName: Name,
});
export type CreateRestaurantRequest = z.infer<typeof CreateRestaurantRequestSchema>;

export const CreateRestaurantAnswerSchema = z.object({ uid: z.string(), restaurantId: z.string() });
export type CreateRestaurantAnswer = z.infer<typeof CreateRestaurantAnswerSchema>;

/** The keys of a restaurant admin's record that the platform administrator edits; nothing else. */
export const UpdateRestaurantRequestSchema = z.partial(
  z.strictObject({
    restaurantName: Name,
    ownerName: Name,
    name: Name,
    phone: Phone,
    email: Email,
    isActive: z.boolean(),
  }),
);
export type UpdateRestaurantRequest = z.infer<typeof UpdateRestaurantRequestSchema>;

export const RestaurantStatusRequestSchema = z.strictObject({ isActive: z.boolean() });

export const AccountUidParamsSchema = z.object({ uid: z.string().check(z.minLength(1), z.maxLength(MAX_ID_LENGTH)) });

/** Either may be empty: an admin without a restaurant, or a restaurant whose admin is gone. */
export const DeleteRestaurantRequestSchema = z.strictObject({ uid: Id, restaurantId: Id });
export type DeleteRestaurantRequest = z.infer<typeof DeleteRestaurantRequestSchema>;

export const NOTICE_TYPES = ['info', 'alert', 'urgent'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];
export const NOTICE_TARGETS = ['single', 'all'] as const;
export type NoticeTarget = (typeof NOTICE_TARGETS)[number];

export const SendNoticeRequestSchema = z.object({
  title: z.string().check(z.maxLength(MAX_NOTICE_TITLE_LENGTH * 2)),
  message: z.string().check(z.maxLength(MAX_NOTICE_MESSAGE_LENGTH * 2)),
  type: z.enum(NOTICE_TYPES),
  targetType: z.enum(NOTICE_TARGETS),
  restaurantId: z.optional(z.nullable(Id)),
  restaurantName: z.optional(z.nullable(Name)),
});
export type SendNoticeRequest = z.infer<typeof SendNoticeRequestSchema>;

/** The notice as written, and the restaurants it went to (the pushes follow to each of them). */
export const SendNoticeAnswerSchema = z.object({
  id: z.string(),
  title: z.string(),
  message: z.string(),
  restaurantIds: z.array(z.string()),
});
export type SendNoticeAnswer = z.infer<typeof SendNoticeAnswerSchema>;
