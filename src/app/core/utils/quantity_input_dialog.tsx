import { Button, Group, Modal, Text, TextInput } from '@mantine/core';
import { useState, type KeyboardEvent } from 'react';
import { useRoute } from './navigator_view';
import type { PageNavigator } from './page_navigator';
import { keepDigits, parseQuantityText, quantityEntryError } from './quantity_input_rules';

const BRAND_GREEN = '#164618';

/**
 * Shows the quantity prompt on the navigator and completes when it has closed. When it closed with a value
 * ("Set Quantity" or the Enter key) `onQuantitySet` is called with it, 0 included; "Cancel", the back button
 * and a tap outside close it without a value and without a call.
 */
export async function showQuantityInputDialog(
  navigator: PageNavigator,
  currentQuantity: number,
  itemName: string,
  onQuantitySet: (quantity: number) => void,
): Promise<void> {
  const quantity = await navigator.showDialog<number>(<QuantityInputDialog currentQuantity={currentQuantity} itemName={itemName} />);
  if (quantity !== undefined) onQuantitySet(quantity);
}

function QuantityInputDialog({ currentQuantity, itemName }: { currentQuantity: number; itemName: string }) {
  const route = useRoute();
  const [text, setText] = useState(String(currentQuantity));
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const refusal = quantityEntryError(text);
    if (refusal !== null) setError(refusal);
    else route.close(parseQuantityText(text));
  };
  const dismiss = () => route.close();

  return (
    <Modal
      opened={route.visible}
      onClose={dismiss}
      radius={16}
      centered
      withCloseButton={false}
      title={
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0 }}>
          <EditNoteIcon />
          <Text fw={700} fz={16} truncate="end" style={{ minWidth: 0 }}>
            {`Set Quantity: ${itemName}`}
          </Text>
        </Group>
      }
      styles={{ title: { minWidth: 0, flex: 1 } }}
    >
      <Text c="#64746A" fz={12.5} mb="xs">
        Enter item quantity (e.g. 10, 20, 30):
      </Text>
      <TextInput
        label="Quantity"
        size="sm"
        radius={10}
        inputMode="numeric"
        autoComplete="off"
        data-autofocus
        value={text}
        error={error}
        onChange={(event) => {
          setText(keepDigits(event.currentTarget.value));
          setError(null);
        }}
        onFocus={(event) => {
          setFocused(true);
          event.currentTarget.select();
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            submit();
          }
        }}
        styles={{
          input: focused ? { borderColor: BRAND_GREEN, borderWidth: 2 } : undefined,
        }}
      />
      <Group justify="flex-end" mt="md" gap="xs">
        <Button variant="subtle" color="gray" onClick={dismiss}>
          Cancel
        </Button>
        <Button color={BRAND_GREEN} radius={8} fw={700} c="white" onClick={submit}>
          Set Quantity
        </Button>
      </Group>
    </Modal>
  );
}

function EditNoteIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={BRAND_GREEN} aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm17.59-2.07.71-.71a1 1 0 0 0 0-1.41l-.71-.71a1 1 0 0 0-1.41 0l-.71.71zm-.71.71-5.3 5.3V20h2.12l5.3-5.3z" />
    </svg>
  );
}
