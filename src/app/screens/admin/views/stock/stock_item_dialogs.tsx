/*
 * Holds two dialogs opened through a page navigator: one changes an item's quantity by an amount,
 * the other adds an item or edits all its fields. Both keep the typed text in local state, filter
 * it on each keystroke and turn it into numbers only on save, using the rules module. A save locks
 * the inputs, awaits the stock provider, then closes the route and shows a toast. After a failure
 * the dialog stays open with its text, ready for another try.
 */
import { Button, Group, Loader, Modal, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useRead } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import type { StockItemModel } from '../../../../models/stock_item_model';
import { StockProvider } from '../../../../providers/stock_provider';
import { MinusIcon } from '../../../common/icons/catalogue_icons';
import { AddIcon } from '../../../common/icons/floor_icons';
import { useMounted } from '../../../common/use_mounted';
import {
  adjustDelta,
  alertLineText,
  checkStockItemEntry,
  lowAlertAfterUnit,
  projectedText,
  STOCK_UNIT_CHIPS,
  stockEntryText,
  stockItemPrefill,
  takesWholeNumbers,
  type AdjustMode,
  type StockItemErrors,
} from './stock_dialog_rules';

/**
 * These two colours mark the direction of a change across the dialog: the icon, the selected mode
 * and the save button.
 */
const ADD_GREEN = '#10B981';
const DEDUCT_RED = '#EF4444';

/** The quick adjust dialog: adds a delivery to the item or deducts what was used. */
export function showAdjustStockDialog(navigator: PageNavigator, item: StockItemModel): Promise<unknown> {
  return navigator.showDialog(<AdjustStockDialog item={item} />);
}

/**
 * Keeps the amount as unsigned text and the direction as a separate mode. Switching the mode
 * therefore keeps the typed amount, and only the save joins the two into one signed number.
 */
function AdjustStockDialog({ item }: { item: StockItemModel }) {
  const route = useRoute();
  const isMounted = useMounted();
  const stock = useRead(StockProvider);
  const [mode, setMode] = useState<AdjustMode>('add');
  const [amountText, setAmountText] = useState('');
  const [saving, setSaving] = useState(false);
  const colour = mode === 'add' ? ADD_GREEN : DEDUCT_RED;
  // Chooses the on-screen keyboard only. The characters themselves are filtered by
  // `stockEntryText`, which follows the same rule, so the two agree for each unit.
  const whole = takesWholeNumbers('adjust', item.unit);

  const save = async () => {
    // A signed change is sent, not the projected total: "5" becomes 5 when adding and -5 when
    // deducting. Null covers an empty, unreadable or zero amount.
    const delta = adjustDelta(amountText, mode);
    if (delta === null) {
      ToastService.showError('Please enter a valid amount');
      return;
    }
    // Set only after the amount has passed, so a refused entry leaves the dialog usable. From here
    // on the field, both mode buttons and the save button are locked against a second change.
    setSaving(true);
    try {
      await stock.adjustStockQuantity(item.id, delta);
      // If the dialog has gone while the call was running, its route must not be closed again and
      // no toast is shown.
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess(mode === 'add' ? 'Stock added successfully!' : 'Stock deducted successfully!');
    } catch (error) {
      if (!isMounted()) return;
      // Unlocks the dialog after a failure. The success path needs no such step because it closes
      // the dialog.
      setSaving(false);
      ToastService.showError(`Update failed: ${errorText(error)}`);
    }
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={380}
      title={
        <Group gap={10} wrap="nowrap">
          <span
            aria-hidden="true"
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: mode === 'add' ? '#D1FAE5' : '#FEE2E2',
              color: colour,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {mode === 'add' ? <AddIcon size={20} /> : <MinusIcon size={20} />}
          </span>
          <div style={{ minWidth: 0 }}>
            <Text fw={700} fz={17} c={AppColors.ink}>
              Quick Update Stock
            </Text>
            <Text fz={13} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>
              {item.name}
            </Text>
          </div>
        </Group>
      }
    >
      <Stack gap={14}>
        <Group gap={4} grow p={4} style={{ background: '#F1F5F9', borderRadius: 12 }} role="group" aria-label="Adjust mode">
          <ModePart label="Add Stock (+)" selected={mode === 'add'} colour={ADD_GREEN} disabled={saving} onClick={() => setMode('add')} />
          <ModePart
            label="Deduct / Used (-)"
            selected={mode === 'deduct'}
            colour={DEDUCT_RED}
            disabled={saving}
            onClick={() => setMode('deduct')}
          />
        </Group>
        <TextInput
          label={`${mode === 'add' ? 'Add' : 'Deduct'} Quantity (${item.unit})`}
          size="md"
          data-autofocus
          inputMode={whole ? 'numeric' : 'decimal'}
          disabled={saving}
          value={amountText}
          rightSection={
            <Text fz={13} c={AppColors.muted}>
              {item.unit}
            </Text>
          }
          rightSectionWidth={64}
          onChange={(event) => setAmountText(stockEntryText('adjust', item.unit, event.currentTarget.value))}
          onKeyDown={(event) => {
            // Enter does not pass through the save button, so its loading state cannot stop a
            // repeated save; this key needs its own test of `saving`.
            if (event.key === 'Enter' && !saving) void save();
          }}
        />
        <Group gap={6} wrap="nowrap">
          <Text fz={14} c={AppColors.muted}>
            Projected Total:
          </Text>
          <Text fz={15} fw={700} c={mode === 'add' ? ADD_GREEN : AppColors.ink} aria-label="Projected total">
            {projectedText(item.quantity, amountText, mode, item.unit)}
          </Text>
        </Group>
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" size="md" disabled={saving} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button color={colour} size="md" loading={saving} onClick={() => void save()}>
            {mode === 'add' ? 'Add to Stock' : 'Deduct Stock'}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * One half of the add / deduct control. It holds no state: the dialog says which half is selected,
 * and `aria-pressed` tells assistive technology the same as the colours do.
 */
function ModePart({
  label,
  selected,
  colour,
  disabled,
  onClick,
}: {
  label: string;
  selected: boolean;
  colour: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onClick}
      disabled={disabled}
      aria-pressed={selected}
      style={{
        minHeight: 44,
        borderRadius: 9,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: 13.5,
        background: selected ? AppColors.white : 'transparent',
        color: selected ? colour : '#64748B',
        boxShadow: selected ? '0 1px 4px rgba(0,0,0,0.12)' : undefined,
      }}
    >
      {label}
    </UnstyledButton>
  );
}

/** Adds a stock item, or edits `item`. */
export function showStockItemDialog(navigator: PageNavigator, item?: StockItemModel): Promise<unknown> {
  // A missing item becomes null here, so the dialog has a single value that means "add".
  return navigator.showDialog(<StockItemDialog itemToEdit={item ?? null} />);
}

/**
 * Serves adding and editing with the same form. A null `itemToEdit` selects the add texts and the
 * add call; otherwise the item's id directs the update.
 */
function StockItemDialog({ itemToEdit }: { itemToEdit: StockItemModel | null }) {
  const route = useRoute();
  const isMounted = useMounted();
  const stock = useRead(StockProvider);
  // The prefill runs once, when the dialog mounts. Later renders keep what the user typed, even if
  // the `itemToEdit` prop changes. A new item starts with kg and a low alert of "2".
  const [entry, setEntry] = useState(() => stockItemPrefill(itemToEdit));
  // Filled by a refused save and replaced by the next one. Typing does not clear a message, so it
  // stays under its field until save is pressed again.
  const [errors, setErrors] = useState<StockItemErrors>({});
  const [saving, setSaving] = useState(false);
  const editing = itemToEdit !== null;
  const unit = entry.unit;

  // Unit and low alert change in one update because the default depends on the unit: going from kg
  // to piece turns "2" into "5", while a typed "3" stays. The quantity text is left as it is.
  const chooseUnit = (code: string) =>
    setEntry((current) => ({ ...current, unit: code, lowAlertText: lowAlertAfterUnit(current.lowAlertText, code) }));

  const save = async () => {
    // The check trims the name and parses both numbers, so the calls below use its result and not
    // the raw entry. An empty low alert arrives as 5 for pieces and 2 for other units.
    const check = checkStockItemEntry(entry);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    // Clears the messages of an earlier refused save before the fields are locked.
    setErrors({});
    setSaving(true);
    try {
      // Both calls take the minimum before the quantity. The two are plain numbers, so swapping
      // them would still compile and store each in the other's place.
      if (itemToEdit !== null) await stock.updateStockItem(itemToEdit.id, check.name, check.unit, check.minimum, check.quantity);
      else await stock.addStockItem(check.name, check.unit, check.minimum, check.quantity);
      if (!isMounted()) return;
      // Reached only after the provider call has succeeded, so a failed save never closes the form
      // and loses the entry.
      route.close();
      ToastService.showSuccess(editing ? 'Stock item updated successfully!' : 'Stock item added successfully!');
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      ToastService.showError(`Operation failed: ${errorText(error)}`);
    }
  };

  // Unlike the quick adjust dialog, this one ignores clicks outside it, so a stray click does not
  // throw away a half-filled form.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      closeOnClickOutside={false}
      centered
      radius={16}
      size={460}
      title={
        <div>
          <Text fw={700} fz={18} c={AppColors.ink}>
            {editing ? 'Edit Stock Item' : 'Add Stock Item'}
          </Text>
          <Text fz={13} c={AppColors.muted}>
            {editing ? 'Modify stock item information' : 'Enter stock details below'}
          </Text>
        </div>
      }
    >
      <Stack gap={14}>
        <TextInput
          label="Item Name *"
          placeholder="e.g. Basmati Rice, Full Cream Milk, Buns"
          size="md"
          disabled={saving}
          value={entry.name}
          error={errors.name}
          onChange={(event) => {
            // The value is read before the state update because the updater may run after the
            // handler has ended, when `currentTarget` is no longer set.
            const name = event.currentTarget.value;
            setEntry((current) => ({ ...current, name }));
          }}
        />
        <div>
          <Text fz={14} fw={500} c={AppColors.muted} mb={6}>
            Measurement Unit *
          </Text>
          <Group gap={8} role="group" aria-label="Measurement Unit">
            {STOCK_UNIT_CHIPS.map((chip) => (
              <Button
                key={chip.unit}
                h={44}
                radius="xl"
                variant={unit === chip.unit ? 'filled' : 'default'}
                color={AppColors.brandGreen}
                aria-pressed={unit === chip.unit}
                disabled={saving}
                onClick={() => chooseUnit(chip.unit)}
              >
                {chip.label}
              </Button>
            ))}
          </Group>
        </div>
        <Group gap={10} wrap="nowrap" align="flex-start" grow>
          <TextInput
            label={`Stock Qty (${unit}) *`}
            placeholder={unit === 'piece' ? 'e.g. 50' : 'e.g. 10.5'}
            size="md"
            inputMode={takesWholeNumbers('quantity', unit) ? 'numeric' : 'decimal'}
            disabled={saving}
            value={entry.quantityText}
            error={errors.quantity}
            rightSection={
              <Text fz={12} c={AppColors.muted}>
                {unit}
              </Text>
            }
            rightSectionWidth={56}
            onChange={(event) => {
              // Filtered by the unit chosen at this moment: with packet, "2.5" is kept as "25",
              // and with kg it stays "2.5".
              const quantityText = stockEntryText('quantity', unit, event.currentTarget.value);
              setEntry((current) => ({ ...current, quantityText }));
            }}
            style={{ minWidth: 0 }}
          />
          <TextInput
            label={`Low Alert (${unit})`}
            placeholder={unit === 'piece' ? '5' : '2'}
            size="md"
            inputMode={takesWholeNumbers('lowAlert', unit) ? 'numeric' : 'decimal'}
            disabled={saving}
            value={entry.lowAlertText}
            error={errors.lowAlert}
            onChange={(event) => {
              // The low alert has its own whole-number rule: only pieces drop the decimal point
              // here, so packets accept "2.5" in this field although the quantity field does not.
              const lowAlertText = stockEntryText('lowAlert', unit, event.currentTarget.value);
              setEntry((current) => ({ ...current, lowAlertText }));
            }}
            style={{ minWidth: 0 }}
          />
        </Group>
        <Text fz={13} c="#92400E" style={{ background: '#FFFBEB', borderRadius: 8, padding: '8px 10px' }}>
          {alertLineText(entry.lowAlertText, unit)}
        </Text>
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" size="md" disabled={saving} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button
            color={AppColors.brandGreen}
            size="md"
            disabled={saving}
            onClick={() => void save()}
            leftSection={saving ? <Loader size={14} color="gray" /> : undefined}
          >
            {saving ? 'Saving...' : editing ? 'Save Changes' : 'Add Item'}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
