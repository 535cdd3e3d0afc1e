// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { recordToasts } from '../../../../core/utils/toast_test_support';
import { PurchaseModel } from '../../../../models/purchase_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel } from '../../../../models/user_model';
import { setWindowWidth } from '../../../common/screen_test_support';
import { catalogueTestBed, renderCatalogue, type CatalogueTestBed } from '../common/catalogue_test_support';
import { PurchaseView } from './purchase_view';

/**
 * The one admin account handed to a new catalogueTestBed before each test.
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
 * The page reads the real clock for its month menu, so the fixtures follow it too instead of using
 * a fixed date.
 */
const now = new Date();
/**
 * 10 June of the previous year can never fall in the current month, so filtering to that June
 * always leaves exactly this one record.
 */
const lastYear = new Date(now.getFullYear() - 1, 5, 10, 9, 0);

let bed: CatalogueTestBed;
let toasts: string[];
// jsdom has no layout and lacks scrollIntoView, which the Mantine dropdown calls on its options,
// so an empty function stands in.
beforeAll(() => {
  installDomStubs();
  Element.prototype.scrollIntoView = () => {};
});
// Width, toast recorder and purchases are all set before rendering, so the first render already
// sees them. A width of 390 is under the page's limit of 600 and gives the narrow layout.
beforeEach(() => {
  setWindowWidth(390);
  toasts = recordToasts(['showSuccess', 'showError']);
  bed = catalogueTestBed(admin);
  bed.purchases.purchases = [
    new PurchaseModel({ id: 'p2', itemName: 'Milk', amount: 60, date: RecordDate.fromDate(now) }),
    new PurchaseModel({ id: 'p1', itemName: 'Gas cylinder', amount: 1100.5, date: RecordDate.fromDate(lastYear) }),
  ];
  renderCatalogue(bed, <PurchaseView />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
/**
 * A function rather than a value, so each call reads the text as it stands after the latest click.
 */
const summary = () => screen.getByRole('group', { name: 'Purchase summary' }).textContent;
/**
 * Picks the last dialog in the document. getAllByRole throws when there is none, so the cast never
 * hides an undefined.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

describe('PurchaseView', () => {
  it('totals all records and narrows to a month', async () => {
    expect(summary()).toContain('All Records');
    expect(summary()).toContain('₹1160.50');
    expect(summary()).toContain('2 purchases recorded');
    fireEvent.click(screen.getByRole('combobox', { name: 'Month' }));
    // Has to match monthMenuLabel, which formats with 'MMM yyyy'.
    const month = `Jun ${lastYear.getFullYear()}`;
    fireEvent.click(await screen.findByRole('option', { name: month }));
    // Milk (60) drops out, so 1160.50 becomes 1100.50 and the count falls to one.
    expect(summary()).toContain('₹1100.50');
    expect(summary()).toContain('1 purchase recorded');
    expect(summary()).toContain('Filtered');
    expect(screen.getByText('1 items')).toBeTruthy();
  });

  it('shows the empty state for a search and resets it', () => {
    // The spaces around the word test the trimming: the message below quotes "tea" without them.
    fireEvent.change(screen.getByLabelText('Search items (e.g. Milk, Rent)...'), { target: { value: ' tea ' } });
    expect(screen.getByText('No Matching Purchases')).toBeTruthy();
    expect(screen.getByText('No purchases match "tea". Try a different keyword.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('adds a purchase after checking its fields', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Add Purchase' }));
    // The field itself cuts the text at the second decimal point, while "0" may be typed and is
    // refused only on saving.
    fireEvent.change(dialog().getByLabelText('Amount (₹)'), { target: { value: '12.5.6' } });
    expect((dialog().getByLabelText('Amount (₹)') as HTMLInputElement).value).toBe('12.5');
    fireEvent.change(dialog().getByLabelText('Amount (₹)'), { target: { value: '0' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save Purchase' }));
    expect(dialog().getByText('Item name is required')).toBeTruthy();
    expect(dialog().getByText('Enter a valid amount')).toBeTruthy();
    fireEvent.change(dialog().getByLabelText('Item Name / Description'), { target: { value: ' Paneer ' } });
    fireEvent.change(dialog().getByLabelText('Amount (₹)'), { target: { value: '450' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save Purchase' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The name arrives trimmed and the amount as a number. The date comes from the clock, so only
    // its type is checked.
    expect(bed.purchases.addPurchase).toHaveBeenCalledWith('Paneer', expect.any(Date), 450);
    expect(toasts).toEqual(['showSuccess: Purchase added successfully']);
  });

  it('deletes a purchase once confirmed', async () => {
    // Each row's delete button has the same label, so the search is first narrowed to the Milk
    // row.
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Milk' })).getByRole('button', { name: 'Delete purchase' }));
    expect(dialog().getByText('Are you sure you want to delete this purchase entry?')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    // The toast follows the awaited delete, so once it has appeared the provider call must have
    // been made.
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Purchase deleted']));
    expect(bed.purchases.deletePurchase).toHaveBeenCalledWith('p2');
  });
});
