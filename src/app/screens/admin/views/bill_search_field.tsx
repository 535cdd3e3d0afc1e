import { CloseButton, TextInput } from '@mantine/core';
import { memo, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { SearchIcon } from '../../common/floor_icons';
import { SEARCH_HINT } from './billing_view_rules';

export interface BillSearchFieldHandle {
  /** Empties the field; the page resets its own search text. */
  clear(): void;
}

/**
 * The bills history's search field. The browser keeps its text (the field is not controlled), so a
 * keystroke draws neither the field nor the page around it again: only the clear button, when it comes
 * or goes, and whatever the page draws for the new text.
 */
export const BillSearchField = memo(function BillSearchField({ onSearch, ref }: {
  /** Every change of the field's text, as typed. */
  onSearch: (text: string) => void;
  ref?: Ref<BillSearchFieldHandle>;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<(shown: boolean) => void>(null);
  const change = (text: string) => {
    clearButton.current?.(text !== '');
    onSearch(text);
  };
  const clear = () => {
    if (input.current !== null) input.current.value = '';
    change('');
  };
  useImperativeHandle(ref, () => ({ clear }));
  const latestClear = useRef(clear);
  latestClear.current = clear;
  // Made once: the button shows and hides itself.
  const [rightSection] = useState(() => <ClearSearchButton control={clearButton} onClear={() => latestClear.current()} />);

  return (
    <TextInput
      ref={input}
      defaultValue=""
      onChange={(event) => change(event.currentTarget.value)}
      placeholder={SEARCH_HINT}
      aria-label="Search bills"
      size="md"
      radius="md"
      leftSection={<SearchIcon size={18} />}
      rightSection={rightSection}
      rightSectionWidth={48}
      mb={12}
    />
  );
});

/**
 * Shown while the field holds text; the field tells it through `control`. It stays in the page and is
 * only hidden, so that showing it costs the browser no new elements.
 */
function ClearSearchButton({ control, onClear }: { control: { current: ((shown: boolean) => void) | null }; onClear: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    control.current = setShown;
    return () => {
      control.current = null;
    };
  }, [control]);
  const [button] = useState(() => <CloseButton aria-label="Clear search" title="Clear search" onClick={onClear} size="lg" />);
  return (
    <span style={{ display: 'contents', visibility: shown ? 'visible' : 'hidden' }} aria-hidden={!shown}>
      {button}
    </span>
  );
}
