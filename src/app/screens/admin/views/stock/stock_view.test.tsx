// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { recordToasts } from '../../../../core/utils/toast_test_support';
import { RecordDate } from '../../../../models/record_date';
import { StockItemModel } from '../../../../models/stock_item_model';
import { UserModel } from '../../../../models/user_model';
import { setWindowWidth } from '../../../common/screen_test_support';
import { catalogueTestBed, renderCatalogue, type CatalogueTestBed } from '../common/catalogue_test_support';
import { StockView } from './stock_view';

/**
 * The signed-in user handed to the test bed in open(); the page itself never reads these fields.
 */
const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
/**
 * One item per status, so each status count in the first test is 1: rice has 2.5 against a minimum
 * of 5 (low), buns have 0 (out), milk has 12 against 2 (in stock). Changing a quantity here shifts
 * the expected figures, hints and projected totals below.
 */
const rice = new StockItemModel({ id: 'rice', name: 'Basmati Rice', unit: 'kg', quantity: 2.5, minAlertQuantity: 5 });
const buns = new StockItemModel({ id: 'buns', name: 'Buns', unit: 'piece', quantity: 0, minAlertQuantity: 5 });
const milk = new StockItemModel({ id: 'milk', name: 'Milk', unit: 'liter', quantity: 12, minAlertQuantity: 2 });

/**
 * Filled by open(), so a test has to call open() before it touches bed.stock.
 */
let bed: CatalogueTestBed;
let toasts: string[];
beforeAll(installDomStubs);
beforeEach(() => {
  // 390 is under the 600 limit for the narrow header, so the page's add button reads "Add Item",
  // the name the adding test clicks.
  setWindowWidth(390);
  // Each recorded entry is the toast method's name, a colon and the message, which is why the
  // expectations start with "showError: " or "showSuccess: ".
  toasts = recordToasts(['showSuccess', 'showError']);
});
afterEach(() => {
  // Unmounts the page, so the next test's screen queries do not meet two copies of it.
  cleanup();
  vi.restoreAllMocks();
});
function open(focusStockItemId?: string): void {
  bed = catalogueTestBed(admin);
  // The list has to be in place before rendering: the page looks up the focused item once on mount
  // and does not try again.
  bed.stock.stockItems = [rice, buns, milk];
  renderCatalogue(bed, <StockView focusStockItemId={focusStockItemId} />);
}
/**
 * Queries are scoped to one card, since every card repeats buttons such as "Adjust" and "Edit
 * Item".
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
/**
 * Takes the last dialog in the document, the one opened latest if several are present.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);
/**
 * Reads the first text with a digit inside the labelled group, as a string: '3', not 3.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label })).getAllByText(/\d+/)[0]?.textContent;

describe('StockView', () => {
  it('counts, shows each status and hints the sub-unit', () => {
    open();
    expect([figure('Total Items'), figure('In Stock'), figure('Low Stock'), figure('Out of Stock')]).toEqual(['3', '1', '1', '1']);
    expect(card('Basmati Rice').getByText('Low Stock')).toBeTruthy();
    expect(card('Basmati Rice').getByText('(Min: 5 kg)')).toBeTruthy();
    // 2.5 kg times 1000 gives 2500 Gram.
    expect(card('Basmati Rice').getByText('(2500 Gram)')).toBeTruthy();
    expect(card('Buns').getByText('Out of Stock')).toBeTruthy();
    // The stored unit "piece" appears as "Piece" in the button's name, and a quantity of 0
    // disables the step down.
    expect(card('Buns').getByRole('button', { name: 'One Piece less' }).hasAttribute('disabled')).toBe(true);
    // Asking for a button picks the filter chip; the figure card with the same label has the role
    // group.
    fireEvent.click(screen.getByRole('button', { name: 'Out of Stock' }));
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Buns']);
  });

  it('opens focused on an item by searching for its name', () => {
    open('milk');
    // The page was opened with the id 'milk', but the search field receives the item's name.
    expect((screen.getByLabelText('Search items by name...') as HTMLInputElement).value).toBe('Milk');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('a failed quick step shows an error', async () => {
    open();
    // Set after open(), which creates the bed, and before the click; it rejects one call and no
    // more.
    bed.stock.adjustStockQuantity.mockRejectedValueOnce(new AppException('User not authenticated or missing restaurant ID'));
    fireEvent.click(card('Milk').getByRole('button', { name: 'One Litre more' }));
    await waitFor(() =>
      expect(toasts).toEqual(['showError: Failed to update stock: Exception: User not authenticated or missing restaurant ID']),
    );
    // The provider gets the change, 1, and not the new total of 13.
    expect(bed.stock.adjustStockQuantity).toHaveBeenCalledWith('milk', 1);
  });

  it('quick adjust projects the total and deducts what was used', async () => {
    open();
    fireEvent.click(card('Basmati Rice').getByRole('button', { name: 'Adjust' }));
    fireEvent.change(dialog().getByLabelText('Add Quantity (kg)'), { target: { value: '0.5' } });
    // 2.5 + 0.5 = 3, written without decimals.
    expect(dialog().getByLabelText('Projected total').textContent).toBe('3 kg');
    fireEvent.click(dialog().getByRole('button', { name: 'Deduct / Used (-)' }));
    fireEvent.change(dialog().getByLabelText('Deduct Quantity (kg)'), { target: { value: '5' } });
    // 2.5 - 5 would be -2.5; the projection stops at 0.
    expect(dialog().getByLabelText('Projected total').textContent).toBe('0 kg');
    fireEvent.change(dialog().getByLabelText('Deduct Quantity (kg)'), { target: { value: '0' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Deduct Stock' }));
    // Checked without waiting, because a zero amount is refused straight away.
    expect(toasts).toEqual(['showError: Please enter a valid amount']);
    fireEvent.change(dialog().getByLabelText('Deduct Quantity (kg)'), { target: { value: '1.5' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Deduct Stock' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The field holds a positive 1.5; deducting turns it into a negative change.
    expect(bed.stock.adjustStockQuantity).toHaveBeenCalledWith('rice', -1.5);
    // The earlier error is still in the list, so only the last entry is compared.
    expect(toasts.at(-1)).toBe('showSuccess: Stock deducted successfully!');
  });

  it('quick adjust takes digits only for pieces and stays open after a failure', async () => {
    open();
    fireEvent.click(card('Buns').getByRole('button', { name: 'Adjust' }));
    fireEvent.change(dialog().getByLabelText('Add Quantity (piece)'), { target: { value: '-2.5' } });
    // Minus and point are dropped from '-2.5' and the digits join up to '25'.
    expect((dialog().getByLabelText('Add Quantity (piece)') as HTMLInputElement).value).toBe('25');
    bed.stock.adjustStockQuantity.mockRejectedValueOnce(new AppException('offline'));
    fireEvent.click(dialog().getByRole('button', { name: 'Add to Stock' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Update failed: Exception: offline']));
    // The dialog survives a rejected write, so the amount can be sent again.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('adds an item with the unit chips and their low-alert swap, after its validators', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Item' }));
    // A new item starts in kg with a low alert of 2; choosing Piece below swaps it to 5.
    expect((dialog().getByLabelText('Low Alert (kg)') as HTMLInputElement).value).toBe('2');
    // The scope matters: the page behind has a button of the same name.
    fireEvent.click(dialog().getByRole('button', { name: 'Add Item' }));
    expect(dialog().getByText('Item name is required')).toBeTruthy();
    expect(dialog().getByText('Enter quantity')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Piece' }));
    expect((dialog().getByLabelText('Low Alert (piece)') as HTMLInputElement).value).toBe('5');
    fireEvent.change(dialog().getByLabelText('Item Name *'), { target: { value: '  Eggs ' } });
    fireEvent.change(dialog().getByLabelText('Stock Qty (piece) *'), { target: { value: '30.5' } });
    expect((dialog().getByLabelText('Stock Qty (piece) *') as HTMLInputElement).value).toBe('305');
    fireEvent.click(dialog().getByRole('button', { name: 'Add Item' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The name arrives trimmed, and the low alert (5) comes before the quantity (305).
    expect(bed.stock.addStockItem).toHaveBeenCalledWith('Eggs', 'piece', 5, 305);
    expect(toasts).toEqual(['showSuccess: Stock item added successfully!']);
  });

  it('edits an item from its prefilled values', async () => {
    open();
    fireEvent.click(card('Basmati Rice').getByRole('button', { name: 'Edit Item' }));
    // The prefill has two decimals, yet saving it untouched sends the number 2.5.
    expect((dialog().getByLabelText('Stock Qty (kg) *') as HTMLInputElement).value).toBe('2.50');
    fireEvent.click(dialog().getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(bed.stock.updateStockItem).toHaveBeenCalledWith('rice', 'Basmati Rice', 'kg', 5, 2.5));
    expect(toasts).toEqual(['showSuccess: Stock item updated successfully!']);
  });
});
