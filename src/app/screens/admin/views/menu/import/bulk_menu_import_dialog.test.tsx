// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../../core/utils/dom_test_support';
import { AppPickedFile, downloadFileUniversal, pickFileUniversal } from '../../../../../core/utils/file_transfer';
import { recordToasts } from '../../../../../core/utils/toast_test_support';
import { CategoryModel } from '../../../../../models/category_model';
import { RecordDate } from '../../../../../models/record_date';
import { UserModel } from '../../../../../models/user_model';
import type { BulkMenuRow } from '../../../../../providers/menu_rules';
import {
  FakeCategories,
  FakeMenu,
  FakeParcelMenu,
  renderOnTestBed,
  screenTestBed,
  setWindowWidth,
  type ScreenTestBed,
} from '../../../../common/screen_test_support';
import { showBulkMenuImportDialog } from './bulk_menu_import_dialog';
import { SAMPLE_MENU_CSV } from './menu_file_rules';

vi.mock('../../../../../core/utils/file_transfer', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../../core/utils/file_transfer')>();
  return { ...original, pickFileUniversal: vi.fn(), downloadFileUniversal: vi.fn() };
});

class ImportCategories extends FakeCategories {
  addCategory = vi.fn(async (name: string): Promise<string> => `id-${name}`);
  fetchCategories = vi.fn();
}
class ImportMenu extends FakeMenu {
  bulkAddMenuItems = vi.fn(async (_defaultId: string, rows: readonly BulkMenuRow[]): Promise<number> => rows.length);
}
class ImportParcelMenu extends FakeParcelMenu {
  bulkAddParcelMenuItems = vi.fn(async (_defaultId: string, rows: readonly BulkMenuRow[]): Promise<number> => rows.length);
}

const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
const picked = (name: string, text: string) => new AppPickedFile(name, new TextEncoder().encode(text));

let bed: ScreenTestBed & { categories: ImportCategories; menu: ImportMenu; parcelMenu: ImportParcelMenu };
let toasts: string[];
beforeAll(installDomStubs);
beforeEach(() => {
  const categories = new ImportCategories();
  categories.categories = [new CategoryModel({ id: 'reg', name: 'Regular' })];
  bed = { ...screenTestBed(admin), categories, menu: new ImportMenu(), parcelMenu: new ImportParcelMenu() };
  setWindowWidth(390);
  toasts = recordToasts(['showSuccess', 'showError']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(pickFileUniversal).mockReset();
  vi.mocked(downloadFileUniversal).mockReset();
});

function open(isParcelMenu = false): void {
  renderOnTestBed(bed, <p>Menu</p>);
  act(() => void showBulkMenuImportDialog(bed.navigatorKey.current!, isParcelMenu));
}
const routes = () => bed.navigatorKey.current?.routes.length ?? 0;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function pick(file: AppPickedFile | null): Promise<void> {
  vi.mocked(pickFileUniversal).mockResolvedValueOnce(file);
  fireEvent.click(screen.getByRole('button', { name: /Select Excel \/ CSV File|Change file/ }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /Select Excel \/ CSV File|Change file/ }).hasAttribute('disabled')).toBe(false),
  );
}

describe('BulkMenuImportDialog', () => {
  it('imports the sample into a restaurant with only Regular', async () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Bulk Menu Import (Excel / CSV)' })).toBeTruthy();
    expect(screen.getByText(/No file selected yet\./)).toBeTruthy();
    expect((button('Import 0 Items') as HTMLButtonElement).disabled).toBe(true);
    await pick(picked('menu.csv', SAMPLE_MENU_CSV));
    expect(vi.mocked(pickFileUniversal).mock.calls[0]?.[0]).toEqual(['xlsx', 'xls', 'csv']);
    expect(screen.getByText('Preview: 8 of 8 items ready')).toBeTruthy();
    expect(screen.getByText('+4 new categories')).toBeTruthy();
    expect(screen.getByText('menu.csv')).toBeTruthy();
    const tikka = screen.getByRole('listitem', { name: 'Chicken Tikka' });
    expect(within(tikka).getByText('2. Chicken Tikka')).toBeTruthy();
    expect(within(tikka).getByText('NEW')).toBeTruthy();
    expect(within(tikka).getByText('₹240')).toBeTruthy();
    fireEvent.click(button('Import 8 Items'));
    await waitFor(() => expect(routes()).toBe(0));
    expect(bed.categories.addCategory.mock.calls.map(([name]) => name)).toEqual(['Starters', 'Main Course', 'Beverages', 'Desserts']);
    expect(bed.categories.fetchCategories).toHaveBeenCalledTimes(1);
    const [defaultId, rows] = bed.menu.bulkAddMenuItems.mock.calls[0]!;
    expect(defaultId).toBe('reg');
    expect(rows.map((row) => [row.name, row.categoryId, row.isVeg])).toContainEqual(['Butter Chicken', 'id-Main Course', false]);
    expect(toasts).toEqual(['showSuccess: Successfully imported 8 menu items! (4 new categories created)']);
  });

  it('selects, deselects and flips only valid rows, and imports what is chosen then', async () => {
    open(true);
    await pick(picked('m.csv', 'Category,Item,Price,Type\nRegular,Tea,20,Veg\nRegular,Bad,abc,Veg\nRegular,Omelette,50,Veg'));
    const bad = screen.getByRole('listitem', { name: 'Bad' });
    expect(within(bad).getByText('Invalid amount: "abc"')).toBeTruthy();
    expect(within(bad).getByText('Error')).toBeTruthy();
    expect((within(bad).getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(bad);
    expect(screen.getByText('Preview: 2 of 3 items ready')).toBeTruthy();
    fireEvent.click(button('Deselect All'));
    expect((button('Import 0 Parcel Items') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Select All'));
    expect(screen.getByText('Preview: 2 of 3 items ready')).toBeTruthy();
    fireEvent.click(screen.getByRole('listitem', { name: 'Tea' })); // a tap on the row deselects it
    fireEvent.click(button('Veg: Omelette'));
    expect(button('Non-Veg: Omelette')).toBeTruthy();
    fireEvent.click(button('Import 1 Parcel Item'));
    await waitFor(() => expect(routes()).toBe(0));
    expect(bed.parcelMenu.bulkAddParcelMenuItems.mock.calls[0]?.[1]).toEqual([
      { name: 'Omelette', price: 50, categoryId: 'reg', description: '', isVeg: false },
    ]);
    expect(bed.menu.bulkAddMenuItems).not.toHaveBeenCalled();
    expect(toasts).toEqual(['showSuccess: Successfully imported 1 parcel menu items!']);
  });

  it('keeps the preview when the picker is cancelled, the file is empty or cannot be read', async () => {
    open();
    await pick(picked('first.csv', 'Item,Price\nTea,20'));
    await pick(null);
    await pick(new AppPickedFile('empty.csv', new Uint8Array(0)));
    await pick(picked('old.xls', 'not a workbook'));
    expect(screen.getByText('first.csv')).toBeTruthy();
    expect(screen.getByText('Preview: 1 of 1 items ready')).toBeTruthy();
    expect(toasts).toEqual([
      'showError: Selected file is empty.',
      'showError: Failed to parse file: Exception: The file is not an Excel workbook (.xlsx): it is no ZIP archive.',
    ]);
  });

  it('shows the file name and the placeholder after a file without rows', async () => {
    open();
    await pick(picked('blank.csv', ',,\n,,'));
    expect(screen.getByText('blank.csv')).toBeTruthy();
    expect(screen.getByText('Click to change file')).toBeTruthy();
    expect(screen.getByText(/No file selected yet\./)).toBeTruthy();
    expect(toasts).toEqual(['showError: No items found. Ensure columns: Category (optional), Item Name, and Amount.']);
  });

  it('stays open with its rows after a failed import, with the busy state cleared', async () => {
    open();
    bed.menu.bulkAddMenuItems.mockRejectedValueOnce(new AppException('Row 1: the price "NaN" is not a number.'));
    await pick(picked('m.csv', 'Item,Price\nTea,20'));
    fireEvent.click(button('Import 1 Item'));
    await waitFor(() => expect(toasts).toEqual(['showError: Failed to import items: Exception: Row 1: the price "NaN" is not a number.']));
    expect(routes()).toBe(1);
    expect((button('Import 1 Item') as HTMLButtonElement).disabled).toBe(false);
    expect((button('Cancel') as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables closing while importing and shows the progress', async () => {
    open();
    let finish: (written: number) => void = () => {};
    bed.menu.bulkAddMenuItems.mockImplementationOnce(() => new Promise<number>((resolve) => (finish = resolve)));
    await pick(picked('m.csv', 'Item,Price\nTea,20'));
    fireEvent.click(button('Import 1 Item'));
    await waitFor(() => expect(screen.getByText('Importing 1 menu items...')).toBeTruthy());
    expect((button('Cancel') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Close') as HTMLButtonElement).disabled).toBe(true);
    expect((button(/Importing\.\.\./) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(1));
    await waitFor(() => expect(routes()).toBe(0));
  });

  it('saves the sample file and shows the format guide', async () => {
    open();
    fireEvent.click(button('Sample'));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Downloaded "Quilmo Pos menu sample.csv"']));
    expect(new TextDecoder().decode(vi.mocked(downloadFileUniversal).mock.calls[0]?.[0])).toBe(SAMPLE_MENU_CSV);
    vi.mocked(downloadFileUniversal).mockRejectedValueOnce(new AppException('Could not save file: denied'));
    fireEvent.click(button('Sample'));
    await waitFor(() => expect(toasts[1]).toBe('showError: Failed to save sample file: Exception: Could not save file: denied'));
    fireEvent.click(button('Guide'));
    expect(await screen.findByText('Excel / CSV Format Guide')).toBeTruthy();
    expect(screen.getByText('• Column 3: Amount / Price (e.g. 260)')).toBeTruthy();
    fireEvent.click(button('OK'));
    await waitFor(() => expect(routes()).toBe(1));
  });
});
