// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/utils/app_exception';
import { installDomStubs } from '../../../core/utils/dom_test_support';
import { recordToasts } from '../../../core/utils/toast_test_support';
import { CategoryModel } from '../../../models/category_model';
import { MenuItemModel } from '../../../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../../../models/order_model';
import { RecordDate } from '../../../models/record_date';
import { UserModel } from '../../../models/user_model';
import { renderOnTestBed, screenTestBed, setWindowWidth, type ScreenTestBed } from '../../common/screen_test_support';
import { showEditOrderDialog } from './edit_order_dialog';

const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
  differentParcelMenu: true,
});
const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);
const dal = new OrderItemModel({ menuItemId: 'dal', name: 'Dal Fry', price: 150, quantity: 2 });
const naan = new OrderItemModel({ menuItemId: 'naan', name: 'Naan', price: 40, quantity: 1, isVeg: false, isNew: true });
const bill = (fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
  new OrderModel({
    id: 'abcdefghij',
    billNumber: '1042',
    tableId: 't1',
    tableName: 'T1',
    status: 'Completed',
    completedAt: minutesAgo(10),
    items: [dal, naan],
    ...fields,
  });

let bed: ScreenTestBed;
let toasts: string[];
beforeAll(installDomStubs);
beforeEach(() => {
  bed = screenTestBed(admin);
  setWindowWidth(1280);
  toasts = recordToasts(['showSuccess', 'showError']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(order: OrderModel): void {
  renderOnTestBed(bed, <p>Console</p>);
  act(() => void showEditOrderDialog(bed.navigatorKey.current!, order));
}
const lineRow = (name: string) => within(screen.getByRole('list', { name: 'Bill lines' })).getByRole('listitem', { name });
const routes = () => bed.navigatorKey.current?.routes.length ?? 0;

describe('EditOrderDialog', () => {
  it('edits a copy and saves it against the lines it opened with', async () => {
    const order = bill();
    open(order);
    expect(screen.getByRole('heading', { name: 'Edit Bill 1042' })).toBeTruthy();
    fireEvent.click(within(lineRow('Dal Fry')).getByRole('button', { name: 'More' }));
    expect(within(lineRow('Dal Fry')).getByText('₹150.00 x 3 = ₹450.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Order updated successfully!']));
    const [orderId, items, options] = bed.orders.updateOrderItems.mock.calls[0]!;
    expect([orderId, items.map((l) => l.quantity), options]).toEqual(['abcdefghij', [3, 1], { basedOn: order.items }]);
    expect(items[1]).toBe(naan);
    expect(order.items[0]?.quantity).toBe(2);
    expect(routes()).toBe(0);
  });

  it('locks a bill completed more than 60 minutes ago', () => {
    open(bill({ completedAt: minutesAgo(61), billNumber: null }));
    expect(screen.getByRole('heading', { name: 'Edit Bill ABCDEFGH' })).toBeTruthy();
    expect(screen.getByText('Editing Locked: Completed bills can only be edited within 1 hour of completion.')).toBeTruthy();
    expect(within(lineRow('Dal Fry')).getByText('2 pcs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Items' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('asks before minus removes a line of quantity 1, and keeps it on "Cancel"', async () => {
    open(bill());
    fireEvent.click(within(lineRow('Naan')).getByRole('button', { name: 'Less' }));
    const question = await screen.findByText('Are you sure you want to remove "Naan" from this order?');
    fireEvent.click(within(question.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routes()).toBe(1));
    expect(lineRow('Naan')).toBeTruthy();
    fireEvent.click(within(lineRow('Naan')).getByRole('button', { name: 'Remove Item' }));
    const again = await screen.findByText('Are you sure you want to remove "Naan" from this order?');
    fireEvent.click(within(again.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Naan' })).toBeNull());
  });

  it('refuses to save an empty bill', async () => {
    open(bill({ items: [dal] }));
    fireEvent.click(within(lineRow('Dal Fry')).getByRole('button', { name: 'Remove Item' }));
    const question = await screen.findByText(/Are you sure you want to remove "Dal Fry"/);
    fireEvent.click(within(question.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Remove' }));
    await screen.findByText('No items in this order.');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(toasts).toEqual(['showError: Order cannot be empty. Cancel the order instead.']);
    expect(bed.orders.updateOrderItems).not.toHaveBeenCalled();
  });

  it('shows a failed save without "Exception: " and stays open', async () => {
    bed.orders.updateOrderItems.mockRejectedValueOnce(new AppException('Your account is deactivated. You cannot perform this action.'));
    open(bill());
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Your account is deactivated. You cannot perform this action.']));
    expect(routes()).toBe(1);
    expect((screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('closes only the add sheet on Escape, keeping the working copy', async () => {
    bed.categories.categories = [new CategoryModel({ id: 'snacks', name: 'Snacks' })];
    bed.menu.menuItems = [new MenuItemModel({ id: 'm1', name: 'Samosa', price: 20, categoryId: 'snacks', isAvailable: true })];
    open(bill());
    fireEvent.click(screen.getByRole('button', { name: 'Add Items' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add Items to Order' });
    expect(within(sheet).getByRole('heading', { name: 'Add Items to Order' })).toBeTruthy();
    expect(within(sheet).getByRole('separator', { name: 'Drag to resize' }).getAttribute('aria-valuenow')).toBe('80');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add Samosa' }));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(routes()).toBe(1));
    expect(lineRow('Samosa')).toBeTruthy();
    fireEvent.keyDown(lineRow('Samosa'), { key: 'Escape' });
    await waitFor(() => expect(routes()).toBe(0));
  });

  it.each([
    ['a take-away order', 'parcel', 'Parcel Samosa'],
    ['a dine-in order', 't1', 'Dine-in Samosa'],
  ])('offers the right menu to %s and adds a dish as a new line', async (_case, tableId, dishName) => {
    bed.categories.categories = [new CategoryModel({ id: 'snacks', name: 'Snacks', isActive: false })];
    bed.menu.menuItems = [new MenuItemModel({ id: 'm1', name: 'Dine-in Samosa', price: 20, categoryId: 'snacks', isAvailable: true })];
    bed.parcelMenu.parcelMenuItems = [
      new MenuItemModel({ id: 'p1', name: 'Parcel Samosa', price: 25, categoryId: 'snacks', isAvailable: true }),
    ];
    open(bill({ tableId, tableName: tableId === 'parcel' ? 'Parcel' : 'T1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Items' }));
    const section = await screen.findByRole('group', { name: 'Snacks' });
    fireEvent.click(within(section).getByRole('button', { name: `Add ${dishName}` }));
    expect(toasts).toEqual([`showSuccess: ${dishName} added`]);
    expect(lineRow(dishName)).toBeTruthy();
  });
});
