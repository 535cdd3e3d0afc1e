import { useLayoutEffect, useState } from 'react';

/**
 * Which of a screen's text fields has focus (the compact layouts follow it), and the focus-change handler
 * of each field.
 */
export function useFocusedField<F extends string>(): [F | null, (field: F) => (focused: boolean) => void] {
  const [focusedField, setFocusedField] = useState<F | null>(null);
  // A field that a layout change takes away while it has focus sends no blur: let go of it then.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every drawing: any layout change may take the field away
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- lets go of the focus before the frame is painted
    if (focusedField !== null && !(document.activeElement instanceof HTMLInputElement)) setFocusedField(null);
  });
  const focusHandler = (field: F) => (focused: boolean) =>
    setFocusedField((current) => (focused ? field : current === field ? null : current));
  return [focusedField, focusHandler];
}
