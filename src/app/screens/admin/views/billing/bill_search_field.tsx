import { CloseButton, TextInput } from '@mantine/core';
import { memo, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { SearchIcon } from '../../../common/icons/floor_icons';
import { SEARCH_HINT } from './billing_view_rules';

export interface BillSearchFieldHandle {
  /** Empties the field; the page resets its own search text. */
  clear(): void;
}

/**
 * The bills history's search field. A keystroke costs the page only what it draws for the new text: the
 * browser keeps the field's text (the field is not controlled), the field listens to its own input events
 * instead of going through React's change events, and the clear button shows and hides by style alone
 * (billing_view.css: hidden while the placeholder shows, that is while the field is empty).
 */
export const BillSearchField = memo(function BillSearchField({
  onSearch,
  ref,
}: {
  /** Every change of the field's text, as typed. */
  onSearch: (text: string) => void;
  ref?: Ref<BillSearchFieldHandle>;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const field = input.current;
    if (field === null) return;
    const listener = () => onSearch(field.value);
    field.addEventListener('input', listener);
    return () => field.removeEventListener('input', listener);
  }, [onSearch]);
  const clear = () => {
    const field = input.current;
    if (field === null) return;
    field.value = '';
    onSearch('');
  };
  useImperativeHandle(ref, () => ({ clear }));

  return (
    <TextInput
      ref={input}
      defaultValue=""
      classNames={{ root: 'bill-search' }}
      placeholder={SEARCH_HINT}
      aria-label="Search bills"
      size="md"
      radius="md"
      leftSection={SEARCH_ICON}
      rightSection={<CloseButton aria-label="Clear search" title="Clear search" onClick={clear} size="lg" />}
      rightSectionWidth={48}
      mb={12}
    />
  );
});

const SEARCH_ICON = <SearchIcon size={18} />;
