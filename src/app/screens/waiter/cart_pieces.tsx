// Pieces shared by the two screens that fill the app-wide cart: the waiter's new order and the take-away counter.
import { ActionIcon, Divider, Group, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { VegBadge } from '../../core/widgets/veg_badge';
import type { OrderItemModel } from '../../models/order_model';
import { ArrowForwardIcon, PersonIcon, PhoneIcon } from '../common/icons/app_icons';
import { AddIcon, BagIcon } from '../common/icons/floor_icons';
import { rupees, rupeesShortest } from '../common/money_text';
import { phoneAfterEdit } from '../common/phone_input_rules';
import { CUSTOMER_NAME_TOO_LONG, customerNameAfterEdit } from './waiter_order_rules';

export function Stepper({
  quantity,
  onMinus,
  onPlus,
  onQuantity,
}: {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Given: the quantity is underlined and opens the quantity prompt. */
  onQuantity?: () => void;
}) {
  return (
    <Group gap={4} wrap="nowrap">
      <ActionIcon variant="light" color={AppColors.brandGreen} aria-label="Less" onClick={onMinus}>
        <Text fw={700}>−</Text>
      </ActionIcon>
      {onQuantity === undefined ? (
        <Text fw={700} miw={22} ta="center">
          {quantity}
        </Text>
      ) : (
        <UnstyledButton
          aria-label={`Set quantity ${quantity}`}
          onClick={onQuantity}
          style={{ textDecoration: 'underline', fontWeight: 700, minWidth: 22, textAlign: 'center' }}
        >
          {quantity}
        </UnstyledButton>
      )}
      <ActionIcon variant="light" color={AppColors.brandGreen} aria-label="More" onClick={onPlus}>
        <AddIcon size={14} />
      </ActionIcon>
    </Group>
  );
}

/** The bar floating over the menu while the cart has lines; a tap leads to the cart. */
export function FloatingCartBar({
  title,
  subtitle,
  action,
  onTap,
}: {
  title: string;
  subtitle: string;
  action: string;
  onTap: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 12,
        background: AppColors.brandGreen,
        color: AppColors.white,
        borderRadius: 14,
        padding: '10px 14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div>
        <Text fw={700} c={AppColors.white}>
          {title}
        </Text>
        <Text fz={12} c="rgba(255,255,255,0.85)">
          {subtitle}
        </Text>
      </div>
      <Group gap={6} wrap="nowrap">
        <Text fw={700} fz={14} c={AppColors.white}>
          {action}
        </Text>
        <ArrowForwardIcon size={16} />
      </Group>
    </UnstyledButton>
  );
}

export function CustomerFields({
  name,
  phone,
  onName,
  onPhone,
  onNameFocus,
  onPhoneFocus,
}: {
  name: string;
  phone: string;
  onName: (text: string) => void;
  /** Receives digits only, at most ten. */
  onPhone: (digits: string) => void;
  onNameFocus: (focused: boolean) => void;
  onPhoneFocus: (focused: boolean) => void;
}) {
  const [nameCut, setNameCut] = useState(false);
  return (
    <>
      <TextInput
        label="Customer Name (Optional)"
        leftSection={<PersonIcon size={16} />}
        value={name}
        error={nameCut ? CUSTOMER_NAME_TOO_LONG : undefined}
        onChange={(event) => {
          const edited = customerNameAfterEdit(event.currentTarget.value);
          setNameCut(edited.cut);
          onName(edited.name);
        }}
        onFocus={() => onNameFocus(true)}
        onBlur={() => onNameFocus(false)}
      />
      <TextInput
        label="Customer Phone (10 digits)"
        placeholder="e.g. 9876543210"
        inputMode="tel"
        leftSection={<PhoneIcon size={16} />}
        value={phone}
        onChange={(event) => onPhone(phoneAfterEdit(phone, event.currentTarget.value))}
        onFocus={() => onPhoneFocus(true)}
        onBlur={() => onPhoneFocus(false)}
      />
    </>
  );
}

/** The cart's lines with unit price, line total and stepper, or the empty cart. */
export function CartLines({
  lines,
  onMinus,
  onPlus,
  onQuantity,
}: {
  lines: readonly OrderItemModel[];
  onMinus: (index: number) => void;
  onPlus: (index: number) => void;
  onQuantity?: (index: number) => void;
}) {
  if (lines.length === 0) {
    return (
      <Stack align="center" gap={6} py={32}>
        <BagIcon size={56} color="#CBD5E1" />
        <Text c={AppColors.muted}>Cart is empty</Text>
      </Stack>
    );
  }
  return (
    <Stack gap={0} role="list" aria-label="Cart">
      {lines.map((line, index) => (
        <OrderLineRow key={`${line.menuItemId}-${index}`} line={line} first={index === 0} unitPrice={rupeesShortest(line.price)}>
          <Stepper
            quantity={line.quantity}
            onMinus={() => onMinus(index)}
            onPlus={() => onPlus(index)}
            onQuantity={onQuantity === undefined ? undefined : () => onQuantity(index)}
          />
        </OrderLineRow>
      ))}
    </Stack>
  );
}

/** One order line: veg mark, name and unit price, then its total and the controls given. */
export function OrderLineRow({
  line,
  first,
  unitPrice,
  children,
}: {
  line: OrderItemModel;
  first: boolean;
  unitPrice: string;
  children: ReactNode;
}) {
  return (
    <div role="listitem" aria-label={line.name}>
      {!first && <Divider color="#F1F5F9" />}
      <Group justify="space-between" wrap="nowrap" py={8} gap={8}>
        <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
          <VegBadge isVeg={line.isVeg} size={12} />
          <Stack gap={0} style={{ minWidth: 0 }}>
            <Text fw={600} fz={14} truncate="end">
              {line.name}
            </Text>
            <Text fz={12} c={AppColors.muted}>
              {unitPrice}
            </Text>
          </Stack>
        </Group>
        <Group gap={8} wrap="nowrap">
          <Text fz={14} fw={600}>
            {rupees(line.price * line.quantity)}
          </Text>
          {children}
        </Group>
      </Group>
    </div>
  );
}
