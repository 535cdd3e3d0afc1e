/*
 * Shows the dialog in which a dish is created or edited, for the regular menu or the parcel menu.
 * The draft lives in the component's own state, and the category and ingredient dialogs opened on
 * top of it only hand back a value that is merged into that draft. Save passes the draft through
 * checkDishEntry and then calls one provider method, chosen by parcelMode and by whether an item
 * was given. Each step that continues after an await first checks that the editor is still
 * mounted.
 */
import { Button, Group, Modal, Select, Stack, Text, TextInput, Textarea, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { keepLeadingDecimal } from '../../../../core/utils/decimal_entry_rules';
import { useNavigator, useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { VegBadge } from '../../../../core/widgets/veg_badge';
import type { MenuItemModel, RecipeIngredientModel } from '../../../../models/menu_item_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { CategoryProvider } from '../../../../providers/category_provider';
import { MenuProvider } from '../../../../providers/menu_provider';
import { ParcelMenuProvider } from '../../../../providers/parcel_menu_provider';
import { StockProvider } from '../../../../providers/stock_provider';
import { IconButton, Pill } from '../../../common/catalogue_pieces';
import { AddIcon, CheckCircleIcon, CloseIcon } from '../../../common/icons/floor_icons';
import { useMounted } from '../../../common/use_mounted';
import { showAddIngredientDialog } from './add_ingredient_dialog';
import { CategoryNameDialog } from '../categories/category_name_dialog';
import {
  ADD_NEW_CATEGORY,
  checkDishEntry,
  editorTitle,
  priceFieldText,
  recipeQuantityText,
  withRecipeLine,
  workingCategoryId,
} from './menu_item_editor_rules';

export interface MenuItemEditorOptions {
  /**
   * Picks the provider that Save writes to, the parcel menu or the regular one, and the wording of
   * the title.
   */
  parcelMode: boolean;
  /** None: a new dish. */
  item?: MenuItemModel;
}

/** The dish editor: name, category, food type, price, description and recipe. Nothing is written before "Save". */
export async function showMenuItemEditor(navigator: PageNavigator, options: MenuItemEditorOptions): Promise<void> {
  // A missing item becomes null here, so inside the editor null alone stands for a new dish. No
  // result goes back to the caller; the saved dish reaches the app through the providers.
  await navigator.showDialog(<MenuItemEditor parcelMode={options.parcelMode} item={options.item ?? null} />);
}

/**
 * The item only supplies the starting values of the state below. A later change of the prop would
 * not refill the fields, since useState uses its argument on the first render alone.
 */
function MenuItemEditor({ parcelMode, item }: { parcelMode: boolean; item: MenuItemModel | null }) {
  const route = useRoute();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The category list is drawn on screen, so this provider is watched. The four below are merely
  // read, because they serve a start value or the handlers.
  const categoryState = useWatch(CategoryProvider);
  const auth = useRead(AuthProvider);
  const stock = useRead(StockProvider);
  const menu = useRead(MenuProvider);
  const parcelMenu = useRead(ParcelMenuProvider);

  // Kept without a setter, so the choice of food type neither appears nor disappears while the
  // dialog is open. When it is hidden, isVeg keeps the item's value, or true for a new dish.
  const [bothFoodTypes] = useState(() => auth.currentUser?.foodType === 'veg_non_veg');
  const [name, setName] = useState(item?.name ?? '');
  const [description, setDescription] = useState(item?.description ?? '');
  // The price is held as text so that a half-typed entry can stand in the field; it becomes a
  // number in checkDishEntry on Save. An existing price of 120 starts as "120.0".
  const [priceText, setPriceText] = useState(item === null ? '' : priceFieldText(item.price));
  const [isVeg, setIsVeg] = useState(item?.isVeg ?? true);
  // Holds what was picked or what the item came with. It stays null for a new dish until a choice
  // is made, and the category in effect is worked out below on each render.
  const [chosenCategoryId, setChosenCategoryId] = useState<string | null>(item?.categoryId ?? null);
  // The start value is the item's own recipe array, not a copy. Updates must therefore build a new
  // array, as withRecipeLine and the filter behind "Remove" do; changing it in place would alter
  // the item before Save.
  const [lines, setLines] = useState<readonly RecipeIngredientModel[]>(item?.recipe ?? []);
  // True while a save runs: Save shows as loading, and Cancel, Add and Remove are disabled. After
  // a success it is not reset, because the dialog closes.
  const [busy, setBusy] = useState(false);

  const categories = categoryState.categories;
  // With nothing chosen this is the first listed category, or null when there are none, so a new
  // dish starts with a category as soon as one is known.
  const categoryId = workingCategoryId(chosenCategoryId, categories);
  // An item may carry the id of a category that is not in the list. The select then gets null and
  // shows its placeholder, while categoryId keeps the id.
  const listed = categories.some((category) => category.id === categoryId);

  const chooseCategory = async (value: string | null) => {
    if (value === null) return;
    // The "Create New Category" entry is an ordinary option with a marker value. It must be caught
    // here, or the marker would be stored as a category id.
    if (value !== ADD_NEW_CATEGORY) {
      setChosenCategoryId(value);
      return;
    }
    // The list as it stood before the dialog opened. If the dialog closes without a category, its
    // first entry is selected, even if another had been chosen: with Regular and Sweets listed and
    // Sweets chosen, the selection goes to Regular.
    const shown = categories;
    const created = await showAddNewCategoryDialog(navigator);
    if (!isMounted()) return;
    setChosenCategoryId(created ?? shown[0]?.id ?? null);
  };

  const addIngredient = async () => {
    const line = await showAddIngredientDialog(navigator, stock.stockItems);
    // Undefined means the picker closed without a line, so the recipe stays as it is.
    if (line === undefined || !isMounted()) return;
    // The updater form works on the lines at this moment, not on those captured when the picker
    // was opened.
    setLines((current) => withRecipeLine(current, line));
  };

  // Checks the entry, writes it and closes. A refusal or a failed write shows a message and leaves
  // the draft in place for another attempt.
  const save = async () => {
    const check = checkDishEntry({ name, description, categoryId, priceText });
    if (!check.ok) {
      ToastService.showError(check.message);
      return;
    }
    // Set only after the check has passed, so a refused entry never locks the buttons.
    setBusy(true);
    try {
      // Name, description and price come from the check, trimmed and parsed, and not from the raw
      // state. Food type and recipe have no check and are taken as they stand.
      const fields = { name: check.name, description: check.description, price: check.price, isVeg, recipe: lines };
      if (item === null) {
        const dish = { ...fields, categoryId: check.categoryId };
        if (parcelMode) await parcelMenu.addParcelMenuItem(dish);
        else await menu.addMenuItem(dish);
      } else {
        const edit = { ...fields, categoryId: check.categoryId };
        if (parcelMode) await parcelMenu.updateParcelMenuItem(item.id, edit);
        else await menu.updateMenuItem(item.id, edit);
      }
      // Reached only when the write did not throw. If the editor has gone meanwhile, there is no
      // dialog of its own left to close.
      if (isMounted()) route.close();
    } catch (error) {
      // With the editor gone, the failure is dropped without a message; otherwise the buttons are
      // released first so that Save can be pressed again.
      if (!isMounted()) return;
      setBusy(false);
      ToastService.showError(errorText(error));
    }
  };

  // A recipe line is removed by its position, so if two lines share a stock item, only the clicked
  // one goes. The position is part of the key for the same reason: the stock item id alone might
  // repeat.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={480}
      title={
        <Text fw={700} fz={18} c={AppColors.ink}>
          {editorTitle(parcelMode, item !== null)}
        </Text>
      }
    >
      <Stack gap={12}>
        <TextInput label="Item Name *" size="md" value={name} onChange={(event) => setName(event.currentTarget.value)} />
        <Select
          label="Category *"
          size="md"
          placeholder="Select a category"
          data={[
            ...categories.map((category) => ({ value: category.id, label: category.name })),
            { value: ADD_NEW_CATEGORY, label: '➕ Create New Category' },
          ]}
          value={listed ? categoryId : null}
          allowDeselect={false}
          onChange={(value) => void chooseCategory(value)}
          comboboxProps={{ withinPortal: true }}
        />
        {bothFoodTypes && (
          <div>
            <Text fz={16} fw={500} c={AppColors.muted} mb={4}>
              Food Type *
            </Text>
            <Group gap={8} grow>
              <FoodTypeOption veg selected={isVeg} onClick={() => setIsVeg(true)} />
              <FoodTypeOption veg={false} selected={!isVeg} onClick={() => setIsVeg(false)} />
            </Group>
          </div>
        )}
        <TextInput
          label="Price (₹) *"
          size="md"
          inputMode="decimal"
          value={priceText}
          onChange={(event) => setPriceText(keepLeadingDecimal(event.currentTarget.value))}
        />
        <Textarea
          label="Description (Optional)"
          size="md"
          rows={2}
          value={description}
          onChange={(event) => setDescription(event.currentTarget.value)}
        />
        <div style={{ border: `1px solid ${AppColors.hairline}`, borderRadius: 12, padding: 10 }}>
          <Group justify="space-between" wrap="nowrap">
            <Text fw={700} fz={15} c={AppColors.ink}>
              Recipe / Ingredients
            </Text>
            <Button
              variant="light"
              color={AppColors.brandGreen}
              size="sm"
              h={44}
              leftSection={<AddIcon size={16} />}
              disabled={busy}
              onClick={() => void addIngredient()}
            >
              Add
            </Button>
          </Group>
          {lines.length === 0 ? (
            <Text fz={13} c={AppColors.muted} mt={6}>
              No ingredients defined yet. Add ingredients to automatically deduct stock on each order.
            </Text>
          ) : (
            <Stack gap={2} mt={4} role="list" aria-label="Recipe lines">
              {lines.map((line, index) => (
                <Group key={`${line.stockItemId}-${index}`} gap={8} wrap="nowrap" role="listitem" aria-label={line.stockItemName}>
                  <CheckCircleIcon size={18} color="#10B981" />
                  <Text fz={14} c={AppColors.ink} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {line.stockItemName}
                  </Text>
                  <Pill color="#1D4ED8" background="#DBEAFE">
                    {recipeQuantityText(line.quantity, line.unit)}
                  </Pill>
                  <IconButton
                    label="Remove"
                    color="#EF4444"
                    disabled={busy}
                    onClick={() => setLines((current) => current.filter((_, i) => i !== index))}
                  >
                    <CloseIcon size={18} />
                  </IconButton>
                </Group>
              ))}
            </Stack>
          )}
        </div>
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" size="md" disabled={busy} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button color={AppColors.brandGreen} size="md" loading={busy} onClick={() => void save()}>
            Save
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * Holds no state of its own. The editor draws two of these with opposite selected values from the
 * one isVeg flag, so exactly one is pressed; aria-pressed tells assistive technology what the
 * colours show.
 */
function FoodTypeOption({ veg, selected, onClick }: { veg: boolean; selected: boolean; onClick: () => void }) {
  const colour = veg ? '#16A34A' : '#DC2626';
  return (
    <UnstyledButton
      onClick={onClick}
      aria-pressed={selected}
      style={{
        minHeight: 48,
        borderRadius: 10,
        border: `1.5px solid ${selected ? colour : AppColors.hairline}`,
        background: selected ? (veg ? '#F0FDF4' : '#FEF2F2') : AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <VegBadge isVeg={veg} size={14} />
      <Text fw={600} fz={14} c={selected ? colour : AppColors.muted}>
        {veg ? 'Veg' : 'Non-Veg'}
      </Text>
    </UnstyledButton>
  );
}

/** Creates a category from inside the editor; its id, or none when closed without one. */
export async function showAddNewCategoryDialog(navigator: PageNavigator): Promise<string | undefined> {
  return navigator.showDialog<string>(<AddNewCategoryDialog />);
}

/**
 * Supplies the wording and the save action only; the input and the closing are left to
 * CategoryNameDialog.
 */
function AddNewCategoryDialog() {
  const categories = useRead(CategoryProvider);
  return (
    <CategoryNameDialog
      title="Create New Category"
      label="Category Name (e.g. Desserts)"
      confirmLabel="Create"
      save={(name) => categories.addCategory(name)}
    />
  );
}
