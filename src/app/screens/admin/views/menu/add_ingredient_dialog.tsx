/*
 * Lets the user put together one recipe line from a stock item, a quantity and a unit. The
 * exported function turns away an empty stock list and otherwise opens the dialog through the
 * navigator. The dialog closes its route with the line made by recipeLineFrom, and that line
 * becomes the result the caller awaits. The units on offer depend on the chosen item, so item and
 * unit have to change together.
 */
import { Button, Group, Modal, Select, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { UnitConverter } from '../../../../core/utils/unit_converter';
import type { RecipeIngredientModel } from '../../../../models/menu_item_model';
import type { StockItemModel } from '../../../../models/stock_item_model';
import { pickerSentence, recipeLineFrom, stockOptionLabel } from './menu_item_editor_rules';

/**
 * The picker that makes one recipe line of a stock item, a quantity and a unit; none when closed without
 * one. Without stock items it says so and opens nothing.
 */
export async function showAddIngredientDialog(
  navigator: PageNavigator,
  stockItems: readonly StockItemModel[],
): Promise<RecipeIngredientModel | undefined> {
  // Has to run before the dialog opens, since the dialog preselects the first item and reads its
  // unit straight away.
  if (stockItems.length === 0) {
    ToastService.showError('No stock items found. Please add stock items in Stock Management first.');
    return undefined;
  }
  // The type argument has to match what the dialog passes to route.close: a line from the add
  // button, nothing from Cancel or the modal's own close.
  return navigator.showDialog<RecipeIngredientModel>(<AddIngredientDialog stockItems={stockItems} />);
}

function AddIngredientDialog({ stockItems }: { stockItems: readonly StockItemModel[] }) {
  const route = useRoute();
  // The cast holds only because the caller has refused an empty list; with one, first would be
  // undefined and reading item.unit below would throw.
  const first = stockItems[0] as StockItemModel;
  const [item, setItem] = useState<StockItemModel>(first);
  // Kept as text so that an unfinished entry such as '' or '1.' can stand while typing; it is
  // judged only when the user adds the line.
  const [quantityText, setQuantityText] = useState('100');
  // Derived from the item on each render and not held in state, so the list of units cannot lag
  // behind the chosen item.
  const units = UnitConverter.getCompatibleUnits(item.unit);
  const [unit, setUnit] = useState<string>(units[0] as string);

  const chooseItem = (id: string | null) => {
    // The select reports an id or null. When no item has that id, the current item and unit stay
    // as they are.
    const next = stockItems.find((candidate) => candidate.id === id);
    if (next === undefined) return;
    setItem(next);
    // Moves to the first unit of the new item, because the unit chosen before may not suit it. It
    // reads next.unit, as item still holds the old choice until the next render. The typed
    // quantity is kept.
    setUnit(UnitConverter.getCompatibleUnits(next.unit)[0] as string);
  };
  const add = () => {
    // A null line means the entries could not be turned into an ingredient; the dialog then stays
    // open with its fields untouched, so the user can correct the quantity.
    const line = recipeLineFrom(item, quantityText, unit);
    if (line === null) {
      ToastService.showError('Please enter a valid quantity');
      return;
    }
    route.close(line);
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={380}
      title={
        <Text fw={700} fz={17} c={AppColors.ink}>
          Add Recipe Ingredient
        </Text>
      }
    >
      <Stack gap={12}>
        <Select
          label="Select Stock Item / Raw Material *"
          data={stockItems.map((candidate) => ({ value: candidate.id, label: stockOptionLabel(candidate) }))}
          value={item.id}
          allowDeselect={false}
          onChange={chooseItem}
          size="md"
          comboboxProps={{ withinPortal: true }}
        />
        <Group gap={10} wrap="nowrap" align="flex-start">
          <TextInput
            label="Quantity *"
            placeholder="e.g. 200"
            inputMode="decimal"
            value={quantityText}
            onChange={(event) => setQuantityText(event.currentTarget.value)}
            size="md"
            style={{ flex: 1, minWidth: 0 }}
          />
          <Select
            label="Unit *"
            data={units.map((code) => ({ value: code, label: UnitConverter.getUnitDisplay(code) }))}
            value={unit}
            allowDeselect={false}
            onChange={(value) => value !== null && setUnit(value)}
            size="md"
            style={{ flex: 1, minWidth: 0 }}
            comboboxProps={{ withinPortal: true }}
          />
        </Group>
        <Text fz={13} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>
          {pickerSentence(quantityText, unit, item.name)}
        </Text>
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" size="md" onClick={() => route.close()}>
            Cancel
          </Button>
          <Button color={AppColors.brandGreen} size="md" onClick={add}>
            Add to Recipe
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
