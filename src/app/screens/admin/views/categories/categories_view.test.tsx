// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { recordToasts } from '../../../../core/utils/toast_test_support';
import { CategoryModel } from '../../../../models/category_model';
import { MenuItemModel } from '../../../../models/menu_item_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel } from '../../../../models/user_model';
import { setWindowWidth } from '../../../common/screen_test_support';
import { CategoriesView } from './categories_view';
import { catalogueTestBed, renderCatalogue, type CatalogueTestBed } from '../common/catalogue_test_support';

const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
/**
 * The blanks and the lower case are part of the test: the category still has to be recognised as
 * the regular one. The card is found as "regular" because accessible names are compared without
 * outer blanks.
 */
const regular = new CategoryModel({ id: 'reg', name: ' regular ' });
/**
 * Starts inactive so that the switch test has to ask for true.
 */
const soups = new CategoryModel({ id: 'soups', name: 'Soups', sortOrder: 1, isActive: false });
const sweets = new CategoryModel({ id: 'sweets', name: 'Sweets', sortOrder: 2 });

let bed: CatalogueTestBed;
let toasts: string[];
beforeAll(installDomStubs);
// Each test starts with the page already on screen and with its own bed, so a mock or category
// changed by one test does not reach the next. The data is set before rendering, so the first draw
// already shows it.
beforeEach(() => {
  setWindowWidth(390);
  toasts = recordToasts(['showSuccess', 'showError']);
  bed = catalogueTestBed(admin);
  bed.categories.categories = [regular, soups, sweets];
  // One dish here and one in the parcel menu, both in soups, so only a count over both menus gives
  // 2.
  bed.menu.menuItems = [new MenuItemModel({ id: 'tomato', name: 'Tomato Soup', price: 90, categoryId: 'soups' })];
  bed.parcelMenu.parcelMenuItems = [new MenuItemModel({ id: 'pea', name: 'Pea Soup', price: 95, categoryId: 'soups' })];
  renderCatalogue(bed, <CategoriesView />);
});
// Without the unmount, cards from an earlier test would stay in the document and the single-match
// queries would fail on duplicates.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
/**
 * getByRole throws unless exactly one card has that name, so the lookup is itself a check.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
/**
 * Takes the last dialog in document order, which is the most recently added one if several are
 * present.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);

describe('CategoriesView', () => {
  it('marks the regular category and counts the dishes of both menus', () => {
    expect(screen.getByLabelText('3 categories')).toBeTruthy();
    expect(card('regular').getByText('REGULAR')).toBeTruthy();
    expect(card('Soups').getByText('2 items')).toBeTruthy();
    expect(card('Sweets').getByText('0 items')).toBeTruthy();
    // The blanks and capitals must not matter: "  SWE " leaves only Sweets. The heading still says
    // 3 because it counts all categories, not the filtered ones.
    fireEvent.change(screen.getByLabelText('Search categories...'), { target: { value: '  SWE ' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByLabelText('3 categories')).toBeTruthy();
  });

  it('renames with the name alone and refuses a name of blanks', async () => {
    fireEvent.click(card('Sweets').getByRole('button', { name: 'Edit Sweets' }));
    fireEvent.change(dialog().getByLabelText('Category Name *'), { target: { value: '   ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save Category' }));
    // Checked without waiting, so the refusal must come in the same turn as the click. The dialog
    // has to stay open, as the next line types into the same field.
    expect(toasts).toEqual(['showError: Please enter a category name']);
    fireEvent.change(dialog().getByLabelText('Category Name *'), { target: { value: ' Desserts ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save Category' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The blanks around " Desserts " must be gone by the time the provider is called.
    expect(bed.categories.renameCategory).toHaveBeenCalledWith('sweets', 'Desserts');
  });

  it('a failed switch shows an error', async () => {
    // Fails a single call only. The expected toast joins the page's own prefix with the text that
    // errorText makes of the exception.
    bed.categories.setCategoryActive.mockRejectedValueOnce(new AppException('offline'));
    fireEvent.click(card('Soups').getByRole('switch', { name: 'Soups active' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Failed to update category: Exception: offline']));
    expect(bed.categories.setCategoryActive).toHaveBeenCalledWith('soups', true);
  });

  it('deletes a category with its dishes after naming them', async () => {
    // This number feeds the success toast, whereas the "2 Items" in the dialog is counted from the
    // two menus.
    bed.categories.deleteCategory.mockResolvedValueOnce(2);
    fireEvent.click(card('Soups').getByRole('button', { name: 'Category options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete Category' }));
    expect(dialog().getByText('2 Items will also be deleted!')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Delete Category & 2 Items' }));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Category "Soups" and its 2 items were deleted successfully.']));
    expect(bed.categories.deleteCategory).toHaveBeenCalledWith('soups');
  });

  it('keeps the delete dialog open after a failure', async () => {
    bed.categories.deleteCategory.mockRejectedValueOnce(new AppException('offline'));
    fireEvent.click(card('regular').getByRole('button', { name: 'Category options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete Category' }));
    // The regular category has no dishes here, so its note appears together with the plain
    // "Delete" label.
    expect(dialog().getByText(/is the default quick-access category/)).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Failed to delete category: Exception: offline']));
    // The button must be usable again after the failure, or the user could not retry without
    // reopening the dialog.
    expect(dialog().getByRole('button', { name: 'Delete' }).hasAttribute('disabled')).toBe(false);
  });
});
