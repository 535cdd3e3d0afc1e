// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { recordToasts } from '../../../../core/utils/toast_test_support';
import { CategoryModel } from '../../../../models/category_model';
import { MenuItemModel, RecipeIngredientModel } from '../../../../models/menu_item_model';
import { RecordDate } from '../../../../models/record_date';
import { StockItemModel } from '../../../../models/stock_item_model';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { setWindowWidth } from '../../../common/screen_test_support';
import { catalogueTestBed, renderCatalogue, type CatalogueTestBed } from '../common/catalogue_test_support';
import { MenuView } from './menu_view';

/**
 * The overrides are spread last, so they win over the defaults: adminWith({ differentParcelMenu:
 * true }) gives the same admin with two separate menus, which is what brings up the tabs.
 */
const adminWith = (fields: Partial<UserModelFields> = {}) =>
  new UserModel({
    uid: 'a1',
    name: 'Owner',
    email: 'owner@example.test',
    role: 'admin',
    restaurantId: 'r1',
    createdAt: RecordDate.now(),
    ...fields,
  });
/**
 * Listed first in open(), so it is the category workingCategoryId falls back on for a dish whose
 * category nobody has chosen.
 */
const regular = new CategoryModel({ id: 'reg', name: 'Regular' });
const mains = new CategoryModel({ id: 'mains', name: 'Mains', sortOrder: 1 });
/**
 * Carries an availability, a picture and a recipe, so that the edit test can tell which of them a
 * save sends along.
 */
const dal = new MenuItemModel({
  id: 'dal',
  name: 'Dal Fry',
  price: 120,
  categoryId: 'mains',
  isAvailable: true,
  imageUrl: 'dal.png',
  recipe: [new RecipeIngredientModel({ stockItemId: 'lentils', stockItemName: 'Lentils', quantity: 100, unit: 'gram' })],
});
/**
 * Its category id matches neither category above, and it has no recipe and is switched off. One
 * dish thus covers the "Unknown", "No Recipe" and "Unavailable" texts.
 */
const roti = new MenuItemModel({ id: 'roti', name: 'Roti', price: 15, categoryId: 'ghost', isAvailable: false });

/**
 * Filled by open(), so a test must call that before it touches a provider through the bed.
 */
let bed: CatalogueTestBed;
let toasts: string[];
beforeAll(() => {
  installDomStubs();
  Element.prototype.scrollIntoView = () => {};
});
beforeEach(() => {
  // The page picks its grid and its labelled or icon-only buttons by window width, so the width is
  // fixed before anything is rendered.
  setWindowWidth(1280);
  toasts = recordToasts(['showSuccess', 'showInfo', 'showError']);
});
// Unmounting after each test keeps its cards and dialogs out of the document that the next test
// searches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Leaving out the user gives the default admin, while an explicit null is passed on as null. The
 * lists are filled before rendering, so the first draw already shows them. The parcel menu gets no
 * dishes here.
 */
function open(user: UserModel | null = adminWith()): void {
  bed = catalogueTestBed(user);
  bed.menu.menuItems = [roti, dal];
  bed.categories.categories = [regular, mains];
  bed.stock.stockItems = [
    new StockItemModel({ id: 'lentils', name: 'Lentils', unit: 'kg', quantity: 5 }),
    new StockItemModel({ id: 'oil', name: 'Oil', unit: 'liter', quantity: 2 }),
  ];
  renderCatalogue(bed, <MenuView />);
}
/**
 * Each card has its own "More Options" button and switch, so queries must be narrowed to one card
 * or they would match several elements.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
/**
 * Takes the last dialog in the document, which is the picker while it lies over the editor. It is
 * looked up anew at each call, so the same expression can mean another dialog after one opens or
 * closes.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);
/**
 * Sends one change event holding the whole text, so it replaces the field's value rather than
 * adding to it key by key.
 */
const type = (label: string | RegExp, text: string) => fireEvent.change(dialog().getByLabelText(label), { target: { value: text } });

describe('MenuView', () => {
  it('shows the dine-in menu with its cards and no tabs for a single menu', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Menu Management' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // The cards keep the order of the provider's list, Roti before Dal Fry, with no sorting by
    // name.
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Roti', 'Dal Fry']);
    expect(card('Dal Fry').getByText('₹120.00')).toBeTruthy();
    expect(card('Dal Fry').getByText('1 Ingredients')).toBeTruthy();
    expect(card('Roti').getByText('Unknown')).toBeTruthy();
    expect(card('Roti').getByText('No Recipe')).toBeTruthy();
    expect(card('Roti').getByText('Unavailable')).toBeTruthy();
  });

  it('switches to the parcel menu on its tab and words its empty list', () => {
    open(adminWith({ differentParcelMenu: true }));
    // The tab's text also holds the count badge, so a pattern is used where the exact name "Parcel
    // Menu" would not match.
    fireEvent.click(screen.getByRole('tab', { name: /Parcel Menu/ }));
    expect(screen.getByRole('heading', { name: 'Parcel Menu Management' })).toBeTruthy();
    expect(screen.getByText('No parcel menu items found. Click "+ Add Parcel Item" or import in bulk.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Parcel Item' })).toBeTruthy();
  });

  it('a failed availability switch shows an error and leaves the stored value', async () => {
    open();
    // Only the next call rejects, and this must be set before the click that makes that call.
    bed.menu.toggleMenuItemAvailability.mockRejectedValueOnce(new AppException('No account of a restaurant is signed in.'));
    const toggle = card('Dal Fry').getByRole('switch', { name: 'Dal Fry available' });
    fireEvent.click(toggle);
    // The toast is shown from the promise's catch handler, which runs after the click has
    // returned, so the test has to wait for it.
    await waitFor(() =>
      expect(toasts).toEqual(['showError: Failed to update availability: Exception: No account of a restaurant is signed in.']),
    );
    expect(bed.menu.toggleMenuItemAvailability).toHaveBeenCalledWith('dal', false);
    // The switch is drawn from the dish's stored value and keeps no state of its own, so a
    // rejected write leaves it on.
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it('deletes a dish after the question and says so', async () => {
    open();
    fireEvent.click(card('Dal Fry').getByRole('button', { name: 'More Options' }));
    // The options are drawn in a portal outside the card, hence the search through the whole
    // screen, and they appear with a delay.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete Item' }));
    expect(dialog().getByText('Are you sure you want to delete "Dal Fry"? This action cannot be undone.')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    // The success toast follows the awaited deletion, so once it is there the provider call below
    // has been recorded.
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Item "Dal Fry" deleted successfully']));
    expect(bed.menu.deleteMenuItem).toHaveBeenCalledWith('dal');
  });
});

describe('the dish editor', () => {
  async function openEditor(name: string) {
    fireEvent.click(card(name).getByRole('button', { name: 'More Options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit Details' }));
  }

  it('saves an edit without writing back the availability or the picture it does not show', async () => {
    open();
    await openEditor('Dal Fry');
    expect((dialog().getByLabelText('Price (₹) *') as HTMLInputElement).value).toBe('120.0');
    type('Item Name *', '  Dal Tadka ');
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bed.menu.updateMenuItem).toHaveBeenCalledTimes(1));
    // The whole argument list is compared, so an isAvailable or imageUrl with a value among the
    // changes would fail here although the stored dish has both.
    expect(bed.menu.updateMenuItem.mock.calls[0]).toEqual([
      'dal',
      { name: 'Dal Tadka', description: '', price: 120, isVeg: true, recipe: dal.recipe, categoryId: 'mains' },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps only a leading decimal in the price and refuses prices that are not above 0', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Menu Item' }));
    type('Item Name *', 'Lassi');
    // The second point ends the number, so "12.5.3" is cut to "12.5"; ".5" has no leading digit
    // and leaves the field empty.
    type('Price (₹) *', '12.5.3');
    expect((dialog().getByLabelText('Price (₹) *') as HTMLInputElement).value).toBe('12.5');
    type('Price (₹) *', '.5');
    expect((dialog().getByLabelText('Price (₹) *') as HTMLInputElement).value).toBe('');
    // Zero can be typed but is refused on saving. The name was filled in first because
    // checkDishEntry tests it before the price.
    type('Price (₹) *', '0');
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    expect(toasts).toEqual(['showError: Please enter a valid price greater than 0']);
    expect(bed.menu.addMenuItem).not.toHaveBeenCalled();
  });

  it('adds a dish under a category made from inside the editor, with a two-line recipe', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Menu Item' }));
    type('Item Name *', 'Khichdi');
    type('Price (₹) *', '90');
    fireEvent.click(dialog().getByLabelText('Category *'));
    fireEvent.click(await screen.findByRole('option', { name: '➕ Create New Category' }));
    type('Category Name (e.g. Desserts)', '  Comfort ');
    fireEvent.click(dialog().getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(bed.categories.addCategory).toHaveBeenCalledWith('Comfort'));
    // The test itself adds the new category to the provider's list, and act lets React draw that
    // change before the field is read again.
    act(() =>
      bed.categories.set({ categories: [regular, mains, new CategoryModel({ id: 'new-category', name: 'Comfort', sortOrder: 2 })] }),
    );
    await waitFor(() => expect((dialog().getByLabelText('Category *') as HTMLInputElement).value).toBe('Comfort'));
    for (const [item, quantity] of [
      ['Lentils (5 KG in stock)', '150'],
      ['Oil (2 Litre in stock)', '10'],
    ] as const) {
      fireEvent.click(dialog().getByRole('button', { name: 'Add' }));
      // Taken after the click on "Add", so it is the picker. Holding on to it keeps the next steps
      // off the editor underneath.
      const picker = dialog();
      fireEvent.click(picker.getByLabelText('Select Stock Item / Raw Material *'));
      fireEvent.click(await screen.findByRole('option', { name: item }));
      fireEvent.change(picker.getByLabelText('Quantity *'), { target: { value: quantity } });
      fireEvent.click(picker.getByRole('button', { name: 'Add to Recipe' }));
      // The next round needs the editor on top again; while the picker is still in the document,
      // dialog() would return that one.
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    }
    // The picker's line joins the recipe once its dialog has closed; Save is tapped when both show.
    await waitFor(() => expect(dialog().getByRole('list', { name: 'Recipe lines' }).querySelectorAll('[role="listitem"]')).toHaveLength(2));
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bed.menu.addMenuItem).toHaveBeenCalledTimes(1));
    // The units were left as the picker set them: gram for stock kept in kg, ml for stock kept in
    // litres. The lines stand in the order they were added, as withRecipeLine appends new stock
    // items.
    expect(bed.menu.addMenuItem.mock.calls[0]?.[0]).toEqual({
      name: 'Khichdi',
      description: '',
      price: 90,
      isVeg: true,
      categoryId: 'new-category',
      recipe: [
        new RecipeIngredientModel({ stockItemId: 'lentils', stockItemName: 'Lentils', quantity: 150, unit: 'gram' }),
        new RecipeIngredientModel({ stockItemId: 'oil', stockItemName: 'Oil', quantity: 10, unit: 'ml' }),
      ],
    });
  });

  it('refuses a picker quantity that is not a plain number above 0', async () => {
    open();
    await openEditor('Dal Fry');
    fireEvent.click(dialog().getByRole('button', { name: 'Add' }));
    // "1e3" and "Infinity" are texts JavaScript's Number would accept as positive, so they pin
    // down that the entry rule is stricter.
    for (const text of ['0', '-5', '1e3', 'Infinity', 'abc']) {
      fireEvent.change(dialog().getByLabelText('Quantity *'), { target: { value: text } });
      fireEvent.click(dialog().getByRole('button', { name: 'Add to Recipe' }));
    }
    // One toast per refused text, and both dialogs stay open so the quantity can be corrected.
    expect(toasts).toEqual(Array(5).fill('showError: Please enter a valid quantity'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
  });

  it('stays open with the entries after a failed save', async () => {
    open(adminWith({ differentParcelMenu: true }));
    fireEvent.click(screen.getByRole('tab', { name: /Parcel Menu/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Parcel Item' }));
    bed.parcelMenu.addParcelMenuItem.mockRejectedValueOnce(new AppException('No account of a restaurant is signed in.'));
    type('Item Name *', 'Samosa');
    // No category is chosen here; the save still gets as far as the provider because the first
    // listed category is used.
    type('Price (₹) *', '20');
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Exception: No account of a restaurant is signed in.']));
    expect((dialog().getByLabelText('Item Name *') as HTMLInputElement).value).toBe('Samosa');
    // Save has to be enabled again after the failure, or the kept entries could not be sent a
    // second time.
    expect(dialog().getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  });
});
