/*
 * Records a purchase through a form dialog that opens a second dialog for the day. The form keeps
 * the raw texts, the date, the field errors and a saving flag in local state; the rules module
 * checks the texts before the purchase provider is called. Both dialogs close through their own
 * route, and the picker hands its day back as the result of that close. The stylesheet imported
 * first is what gives the calendar its look.
 */
import '@mantine/dates/styles.css';
import { Button, CloseButton, Group, Modal, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { DatePicker } from '@mantine/dates';
import { format } from 'date-fns';
import { useState } from 'react';
import { useRead } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { keepLeadingDecimal } from '../../../../core/utils/decimal_entry_rules';
import { useNavigator, useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { PurchaseProvider } from '../../../../providers/purchase_provider';
import { ChevronDownIcon } from '../../../common/icons/app_icons';
import { CalendarIcon, CartIcon } from '../../../common/icons/catalogue_icons';
import { CheckIcon } from '../../../common/icons/floor_icons';
import { useMounted } from '../../../common/use_mounted';
import { checkPurchaseEntry, pickedPurchaseDate, purchaseDateBounds, type PurchaseErrors } from './purchase_view_rules';

/** The dialog that records one purchase with its date. */
export function showAddPurchaseDialog(navigator: PageNavigator): Promise<unknown> {
  return navigator.showDialog(<AddPurchaseDialog />);
}

function AddPurchaseDialog() {
  const route = useRoute();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const purchases = useRead(PurchaseProvider);
  const [itemName, setItemName] = useState('');
  const [amountText, setAmountText] = useState('');
  // The initialiser runs on the first render alone, so the date starts as the moment the dialog
  // opened and does not move on while someone types.
  const [date, setDate] = useState(() => new Date());
  const [errors, setErrors] = useState<PurchaseErrors>({});
  const [saving, setSaving] = useState(false);

  const pickDate = async () => {
    // Opens on top of this dialog and waits. Closing the picker without choosing gives undefined,
    // which leaves the earlier date in place. The mounted check is needed because this form may
    // have gone in the meantime.
    const day = await navigator.showDialog<Date>(<PurchaseDayPicker selected={date} />);
    if (day === undefined || !isMounted()) return;
    // The picked day arrives as local midnight, so the rule is given the current time along with
    // it.
    setDate(pickedPurchaseDate(day, new Date()));
  };

  const save = async () => {
    // Checks both texts before anything is sent. On failure the errors go to their inputs and the
    // function ends before the saving flag is set, so the form stays editable with what was typed.
    const check = checkPurchaseEntry(itemName, amountText);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    // Messages from an earlier failed attempt are removed before the new one starts.
    setErrors({});
    setSaving(true);
    try {
      // Passes on the name and amount that the check returned, not the raw input texts.
      await purchases.addPurchase(check.itemName, date, check.amount);
      if (!isMounted()) return;
      // The saving flag is left set on success, which keeps the inputs disabled while the dialog
      // closes and prevents a second save of the same purchase.
      route.close();
      ToastService.showSuccess('Purchase added successfully');
    } catch (error) {
      if (!isMounted()) return;
      // After a failure the dialog stays open with its entries, and clearing the flag enables the
      // inputs and the save button for another try.
      setSaving(false);
      ToastService.showError(errorText(error));
    }
  };

  return (
    <Modal opened={route.visible} onClose={() => route.close()} withCloseButton={false} centered radius={18} size={440} padding={20}>
      <Stack gap={16}>
        <Group gap={10} wrap="nowrap">
          <span
            aria-hidden="true"
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              background: '#DCFCE7',
              color: AppColors.brandGreen,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <CartIcon size={22} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Text fw={700} fz={18} c={AppColors.ink}>
              Add Purchase
            </Text>
            <Text fz={13} c={AppColors.muted}>
              Record inventory or expense
            </Text>
          </div>
          <CloseButton size={44} aria-label="Close" disabled={saving} onClick={() => route.close()} />
        </Group>
        <TextInput
          label="Item Name / Description"
          placeholder="e.g. Vegetables, Milk, Rent"
          size="md"
          data-autofocus
          autoCapitalize="sentences"
          disabled={saving}
          value={itemName}
          error={errors.itemName}
          onChange={(event) => setItemName(event.currentTarget.value)}
        />
        <TextInput
          label="Amount (₹)"
          placeholder="0.00"
          size="md"
          inputMode="decimal"
          disabled={saving}
          value={amountText}
          error={errors.amount}
          onChange={(event) => setAmountText(keepLeadingDecimal(event.currentTarget.value))}
        />
        <UnstyledButton
          onClick={() => void pickDate()}
          disabled={saving}
          aria-label={`Purchase Date ${format(date, 'dd MMMM yyyy')}`}
          style={{
            border: `1px solid ${AppColors.hairline}`,
            borderRadius: 12,
            padding: '10px 12px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            minHeight: 56,
            opacity: saving ? 0.6 : 1,
          }}
        >
          <CalendarIcon size={20} color={AppColors.brandGreen} />
          <div style={{ flex: 1 }}>
            <Text fz={12} c={AppColors.muted}>
              Purchase Date
            </Text>
            <Text fz={15} fw={600} c={AppColors.ink}>
              {format(date, 'dd MMMM yyyy')}
            </Text>
          </div>
          <ChevronDownIcon size={18} color={AppColors.muted} />
        </UnstyledButton>
        <Group gap={10} wrap="nowrap">
          <Button variant="default" size="md" disabled={saving} onClick={() => route.close()} style={{ flex: 1 }}>
            Cancel
          </Button>
          <Button
            color={AppColors.brandGreen}
            size="md"
            loading={saving}
            leftSection={<CheckIcon size={18} />}
            onClick={() => void save()}
            style={{ flex: 2 }}
          >
            Save Purchase
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * Builds the date from its parts because new Date('2024-03-05') would be read as midnight UTC,
 * which is still 4 March in time zones behind UTC. Here the same text gives new Date(2024, 2, 5),
 * local midnight; the month is lowered by one because Date counts months from 0. The text must
 * have the form yyyy-MM-dd, as the cast does not check it.
 */
function dayOf(value: string): Date {
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/** A single-day picker from 1 January 2020 to tomorrow; the picked day, or none. */
function PurchaseDayPicker({ selected }: { selected: Date }) {
  // This is the picker's own route, so closing it returns to the purchase form beneath and leaves
  // that open.
  const route = useRoute();
  const { first, last } = purchaseDateBounds(new Date());
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size="auto"
      title={<Text fw={700}>Purchase Date</Text>}
    >
      <DatePicker
        defaultDate={format(selected, 'yyyy-MM-dd')}
        value={format(selected, 'yyyy-MM-dd')}
        minDate={format(first, 'yyyy-MM-dd')}
        maxDate={format(last, 'yyyy-MM-dd')}
        size="md"
        onChange={(value) => {
          // The value can be null when the selected day is clicked again, hence the check before
          // it is parsed. Picking a day closes the dialog at once, with no separate confirm step,
          // and the date becomes the result that pickDate is waiting for.
          if (typeof value === 'string' && value !== '') route.close(dayOf(value));
        }}
      />
    </Modal>
  );
}
