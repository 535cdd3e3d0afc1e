// The fields the app's queries (and the server's own) filter or order on, by collection id. Their
// indexes are built when the server starts, before it takes any connection: building one on a
// year of orders takes the database for most of a second, which nobody should wait for mid-service.
// A query on a field not listed here still gets its index, built the first time it is needed.
import type { FieldIndexSpec } from './engine/engine';

export const APP_FIELD_INDEXES: readonly FieldIndexSpec[] = [
  { collectionId: 'orders', field: 'status' },
  { collectionId: 'orders', field: 'createdAt' },
  { collectionId: 'kds_orders', field: 'status' },
  { collectionId: 'kds_orders', field: 'orderId' },
  { collectionId: 'categories', field: 'sortOrder' },
  { collectionId: 'categories', field: 'name' },
  { collectionId: 'menu_items', field: 'categoryId' },
  { collectionId: 'parcel_menu_items', field: 'categoryId' },
  { collectionId: 'notifications', field: 'createdAt' },
  { collectionId: 'admin_notifications', field: 'createdAt' },
  { collectionId: 'admin_notifications', field: 'isRead' },
  { collectionId: 'users', field: 'restaurantId' },
  { collectionId: 'users', field: 'role' },
  { collectionId: 'users', field: 'fcmToken' },
];
