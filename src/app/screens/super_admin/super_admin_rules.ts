// Pure rules of the platform administrator's dashboard and dialogs.
import { ActivityStatusType, type UserModel } from '../../models/user_model';
import type { NoticeTarget, NoticeType } from '../../services/super_admin_rules';

export interface RestaurantCounts {
  total: number;
  active: number;
  inUse: number;
  inactive: number;
  dormant: number;
}

export function restaurantCounts(restaurants: readonly UserModel[]): RestaurantCounts {
  const counts: RestaurantCounts = { total: restaurants.length, active: 0, inUse: 0, inactive: 0, dormant: 0 };
  for (const restaurant of restaurants) {
    if (restaurant.isActive) counts.active += 1;
    switch (restaurant.activityStatus.type) {
      case ActivityStatusType.dailyActive:
      case ActivityStatusType.activeYesterday:
        counts.inUse += 1;
        break;
      case ActivityStatusType.inactive2To3Days:
      case ActivityStatusType.inactiveLong:
        counts.inactive += 1;
        break;
      case ActivityStatusType.barelyUsed:
      case ActivityStatusType.neverOpened:
        counts.dormant += 1;
        break;
    }
  }
  return counts;
}

/** The two summary cards stand side by side only when more than 700 wide. */
export function summaryCardsSideBySide(width: number): boolean {
  return width > 700;
}

export function usageSubtitle(counts: RestaurantCounts): string {
  return `Inactive (2-3d+): ${counts.inactive}  •  Dormant: ${counts.dormant}`;
}

/** The restaurant's name, or its admin's name while it has none. */
export function displayName(restaurant: UserModel): string {
  return restaurant.restaurantName ?? restaurant.name;
}

export function ownerLine(restaurant: UserModel): string {
  return `Owner: ${restaurant.ownerName ?? restaurant.name} | Manager: ${restaurant.name}`;
}

export function contactLine(restaurant: UserModel): string {
  return `Email: ${restaurant.email} | Phone: ${restaurant.phone ?? 'N/A'}`;
}

export function appOpensText(count: number): string {
  return `• ${count} app open${count === 1 ? '' : 's'}`;
}

export type DashboardBody = 'loading' | 'error' | 'empty' | 'list';

/** What the body shows: a list once there is one, whatever runs or failed since. */
export function dashboardBody(isLoading: boolean, error: string | null, count: number): DashboardBody {
  if (count > 0) return 'list';
  if (isLoading) return 'loading';
  if (error !== null) return 'error';
  return 'empty';
}

/** Field checks of the dialogs; each gives its message or null when the value passes. */
export const FIELD_RULES = {
  required: (value: string) => (value.trim() === '' ? 'Required' : null),
  email: (value: string) => (value === '' || !value.includes('@') ? 'Enter a valid email' : null),
  password: (value: string) => (value.length < 6 ? 'Min 6 characters' : null),
  title: (value: string) => (value.trim() === '' ? 'Please enter a title' : null),
  message: (value: string) => (value.trim() === '' ? 'Please enter a message' : null),
  restaurant: (chosen: UserModel | null) => (chosen === null ? 'Please select a restaurant' : null),
} as const;

/** What a phone field keeps of what is typed: digits only, at most 10. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 10);
}

export interface AddRestaurantForm {
  restaurantName: string;
  ownerName: string;
  name: string;
  phone: string;
  email: string;
  password: string;
}

export type FormErrors<Form> = Partial<Record<keyof Form, string>>;

function collect<Form>(checks: [keyof Form, string | null][]): FormErrors<Form> {
  const errors: FormErrors<Form> = {};
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

export function addRestaurantErrors(form: AddRestaurantForm): FormErrors<AddRestaurantForm> {
  return collect<AddRestaurantForm>([
    ['restaurantName', FIELD_RULES.required(form.restaurantName)],
    ['ownerName', FIELD_RULES.required(form.ownerName)],
    ['name', FIELD_RULES.required(form.name)],
    ['phone', FIELD_RULES.required(form.phone)],
    ['email', FIELD_RULES.email(form.email)],
    ['password', FIELD_RULES.password(form.password)],
  ]);
}

export interface EditRestaurantForm {
  restaurantName: string;
  ownerName: string;
  name: string;
  phone: string;
  email: string;
  isActive: boolean;
}

export function editRestaurantForm(restaurant: UserModel): EditRestaurantForm {
  return {
    restaurantName: restaurant.restaurantName ?? restaurant.name,
    ownerName: restaurant.ownerName ?? restaurant.name,
    name: restaurant.name,
    phone: restaurant.phone ?? '',
    email: restaurant.email,
    isActive: restaurant.isActive,
  };
}

export function editRestaurantErrors(form: EditRestaurantForm): FormErrors<EditRestaurantForm> {
  return collect<EditRestaurantForm>([
    ['restaurantName', FIELD_RULES.required(form.restaurantName)],
    ['ownerName', FIELD_RULES.required(form.ownerName)],
    ['name', FIELD_RULES.required(form.name)],
  ]);
}

/** The saved fields, in the dialog's order, trimmed. */
export function editedFields(form: EditRestaurantForm) {
  return {
    restaurantName: form.restaurantName.trim(),
    ownerName: form.ownerName.trim(),
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    isActive: form.isActive,
  };
}

export interface NoticeForm {
  target: NoticeTarget;
  restaurant: UserModel | null;
  type: NoticeType;
  title: string;
  message: string;
}

export function noticeErrors(form: NoticeForm): FormErrors<NoticeForm> {
  return collect<NoticeForm>([
    ['restaurant', form.target === 'single' ? FIELD_RULES.restaurant(form.restaurant) : null],
    ['title', FIELD_RULES.title(form.title)],
    ['message', FIELD_RULES.message(form.message)],
  ]);
}

export const NOTICE_TYPE_ENTRIES: readonly { value: NoticeType; label: string }[] = [
  { value: 'info', label: 'Announcement / Information (Blue)' },
  { value: 'alert', label: 'Alert / Notice (Amber)' },
  { value: 'urgent', label: 'Urgent Warning (Red)' },
];

export function noticeSentText(form: NoticeForm): string {
  if (form.target === 'all') return 'Notification broadcasted to all restaurants successfully!';
  return `Notification sent to ${form.restaurant === null ? '' : displayName(form.restaurant)}!`;
}

export function deleteQuestion(restaurant: UserModel): string {
  return `Are you sure you want to permanently delete "${displayName(restaurant)}"?`;
}

export const DELETE_ERASES: readonly string[] = [
  '• Restaurant Admin Account',
  '• All Waiter & Staff Accounts',
  '• All Orders, Bills & Sales Records',
  '• All Menu Products & Categories',
  '• All Tables, Stock & Inventory Data',
];
