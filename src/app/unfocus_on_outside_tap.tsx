import type { PointerEvent, ReactNode } from 'react';

/** Elements that take a tap themselves: a tap on them (or inside them) keeps the focus where it goes. */
const CONTROL_SELECTOR = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="combobox"]',
  '[role="textbox"]',
].join(',');

/** Whether a tap on `target` is taken by a control. */
export function isTapTakenByControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROL_SELECTOR) !== null;
}

/** Removes the focus from whatever holds it (closing the on-screen keyboard) when a tap lands on no control. */
export function unfocusAfterOutsideTap(target: EventTarget | null, document: Document): void {
  if (isTapTakenByControl(target)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** Wraps every page and dialog; lets all taps through. */
export function UnfocusOnOutsideTap({ children }: { children: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => unfocusAfterOutsideTap(event.target, document);
  return (
    <div style={{ display: 'contents' }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
