// The restaurants the screen benchmark measures: a kitchen with a short and one with a long board,
// a floor with one table and one with sixty. Each has an admin (the device that places the orders)
// and the account whose screen is watched. Orders and tickets are the documents a placement writes.
import { KdsOrderModel } from '../../src/app/models/kds_order_model';
import { OrderItemModel, OrderModel, orderTypeForTable, PARCEL_TABLE_ID, PARCEL_TABLE_NAME } from '../../src/app/models/order_model';
import { RecordDate } from '../../src/app/models/record_date';
import { TableModel } from '../../src/app/models/table_model';
import { UserModel } from '../../src/app/models/user_model';
import { encodeMap } from '../../src/protocol/value_encoding';
import type { Seeder } from '../../e2e/support/seed_data_folder';

export const PASSWORD = 'bench-screen-pass';

export interface BenchRestaurant {
  rid: string;
  /** The account whose screen is watched. */
  viewer: { email: string; role: 'kitchen' | 'waiter' };
  /** The admin whose client places the orders. */
  writerEmail: string;
  /** Open kitchen tickets before a measured order (kitchen restaurants). */
  openTickets: number;
  /** Tables on the floor (waiter restaurants); the first is the measured one. */
  tables: number;
}

export function benchRestaurant(rid: string, role: 'kitchen' | 'waiter', size: { openTickets?: number; tables?: number }): BenchRestaurant {
  const name = rid.toLowerCase();
  return {
    rid,
    viewer: { email: `${role}-${name}@bench.local`, role },
    writerEmail: `admin-${name}@bench.local`,
    openTickets: size.openTickets ?? 0,
    tables: size.tables ?? 0,
  };
}

const DISHES = [
  { menuItemId: 'M1', name: 'Paneer Tikka', price: 180, isVeg: true },
  { menuItemId: 'M2', name: 'Dal Makhani', price: 150, isVeg: true },
  { menuItemId: 'M3', name: 'Butter Naan', price: 40, isVeg: true },
  { menuItemId: 'M4', name: 'Chicken Biryani', price: 260, isVeg: false },
  { menuItemId: 'M5', name: 'Masala Dosa', price: 120, isVeg: true },
  { menuItemId: 'M6', name: 'Fish Curry', price: 240, isVeg: false },
];

/** Two to four lines, some with notes, varied by `n`. */
export function orderLines(n: number): OrderItemModel[] {
  const count = 2 + (n % 3);
  return Array.from({ length: count }, (_, line) => {
    const dish = DISHES[(n + line * 2) % DISHES.length] as (typeof DISHES)[number];
    return new OrderItemModel({
      ...dish,
      quantity: 1 + ((n + line) % 3),
      notes: (n + line) % 5 === 0 ? 'Less spicy' : null,
    });
  });
}

export const tableId = (index: number) => `T${index + 1}`;
export const tableName = (index: number) => `Table ${index + 1}`;

export interface Placement {
  order: OrderModel;
  ticket: KdsOrderModel;
  /** The table the order occupies; null for a take-away order. */
  table: TableModel | null;
}

/** The order and its first kitchen ticket as a placement writes them, with the given numbers and age. */
export function placement(options: {
  rid: string;
  orderId: string;
  ticketId: string;
  waiter: { uid: string; name: string };
  table: TableModel | null;
  number: number;
  createdAt: RecordDate;
  status?: string;
  ticketNumber?: number;
}): Placement {
  const { rid, table, number, createdAt } = options;
  const items = orderLines(number);
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const tableIdValue = table?.id ?? PARCEL_TABLE_ID;
  const tableNameValue = table?.name ?? PARCEL_TABLE_NAME;
  const status = options.status ?? 'Pending';
  const order = new OrderModel({
    id: options.orderId,
    billNumber: String(number),
    restaurantId: rid,
    tableId: tableIdValue,
    tableName: tableNameValue,
    waiterId: options.waiter.uid,
    waiterName: options.waiter.name,
    items,
    subtotal,
    totalTax: 0,
    grandTotal: subtotal,
    status,
    createdAt,
    tokenNumber: number,
  });
  const ticket = new KdsOrderModel({
    id: options.ticketId,
    orderId: order.id,
    restaurantId: rid,
    tableId: tableIdValue,
    tableName: tableNameValue,
    tokenNumber: number,
    billNumber: order.billNumber,
    waiterId: order.waiterId,
    waiterName: order.waiterName,
    items,
    // A served order's ticket has left the kitchen.
    status: ['Pending', 'Preparing', 'Ready'].includes(status) ? status : 'Completed',
    createdAt,
    ticketNumber: options.ticketNumber ?? 1,
    orderType: orderTypeForTable(tableIdValue),
  });
  const occupied = table === null ? null : new TableModel({ ...table, status: 'Occupied', activeOrderId: order.id });
  return { order, ticket, table: occupied };
}

function userRecord(rid: string, name: string, role: string) {
  const record = encodeMap(
    new UserModel({
      uid: '',
      email: '',
      name,
      role,
      billFormat: 'Thermal 80mm',
      restaurantId: rid,
      restaurantName: `Bench ${rid}`,
      createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
    }).toMap(),
  );
  // The seeder fills in the account's own uid and email.
  delete record.uid;
  delete record.email;
  return record;
}

async function writePlacement(seed: Seeder, rid: string, placed: Placement): Promise<void> {
  const restaurant = `restaurants/${rid}`;
  await seed.setDocument(`${restaurant}/orders/${placed.order.id}`, encodeMap(placed.order.toMap()));
  await seed.setDocument(`${restaurant}/kds_orders/${placed.ticket.id}`, encodeMap(placed.ticket.toMap()));
  if (placed.table !== null) await seed.setDocument(`${restaurant}/tables/${placed.table.id}`, encodeMap(placed.table.toMap()));
}

/** Seeds one restaurant: its two accounts, its tables and its open orders with their tickets. */
export async function seedRestaurant(seed: Seeder, restaurant: BenchRestaurant): Promise<void> {
  const { rid } = restaurant;
  const writerUid = await seed.addAccount(restaurant.writerEmail, PASSWORD, userRecord(rid, 'Meera', 'admin'));
  await seed.addAccount(restaurant.viewer.email, PASSWORD, userRecord(rid, 'Asha', restaurant.viewer.role));
  const waiter = { uid: writerUid, name: 'Meera' };
  const now = Date.now();

  // A long board as a busy kitchen has it: tickets of the last hour and a half, cooking or waiting,
  // some of them a second round of an order.
  for (let n = 1; n <= restaurant.openTickets; n++) {
    const table = n % 4 === 0 ? null : new TableModel({ id: `K${n}`, restaurantId: rid, name: `Table ${n}`, capacity: 4 });
    const placed = placement({
      rid,
      orderId: `open-order-${n}`,
      ticketId: `open-ticket-${n}`,
      waiter,
      table,
      number: n,
      createdAt: RecordDate.fromEpochMilliseconds(now - (restaurant.openTickets - n + 1) * 27_000),
      status: n % 3 === 0 ? 'Preparing' : 'Pending',
      ticketNumber: n % 7 === 0 ? 2 : 1,
    });
    await writePlacement(seed, rid, { ...placed, table: null });
  }

  // A floor where the measured first table is free and about half of the others run an order.
  for (let index = 0; index < restaurant.tables; index++) {
    const table = new TableModel({ id: tableId(index), restaurantId: rid, name: tableName(index), capacity: 4 });
    if (index > 0 && index % 2 === 0) {
      const placed = placement({
        rid,
        orderId: `floor-order-${index}`,
        ticketId: `floor-ticket-${index}`,
        waiter,
        table,
        number: index,
        createdAt: RecordDate.fromEpochMilliseconds(now - index * 60_000),
        status: index % 4 === 0 ? 'Order Completed' : 'Pending',
      });
      await writePlacement(seed, rid, placed);
    } else {
      await seed.setDocument(`restaurants/${rid}/tables/${table.id}`, encodeMap(table.toMap()));
    }
  }
}
