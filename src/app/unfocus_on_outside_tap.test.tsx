// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnfocusOnOutsideTap } from './unfocus_on_outside_tap';

afterEach(cleanup);

function renderPage() {
  render(
    <UnfocusOnOutsideTap>
      <p>Plain text</p>
      <input aria-label="Name" />
      <button type="button">
        <span>Save</span>
      </button>
      <div role="button" tabIndex={0}>
        Card
      </div>
    </UnfocusOnOutsideTap>,
  );
  const input = screen.getByLabelText('Name');
  input.focus();
  return input;
}

describe('UnfocusOnOutsideTap', () => {
  it('takes the focus away on a tap that no control takes', () => {
    const input = renderPage();
    fireEvent.pointerDown(screen.getByText('Plain text'));
    expect(document.activeElement).not.toBe(input);
  });

  it.each(['Save', 'Card', 'Name'])('leaves the focus alone on a tap on (or inside) a control: %s', (name) => {
    const input = renderPage();
    const target = name === 'Name' ? input : screen.getByText(name);
    fireEvent.pointerDown(target);
    expect(document.activeElement).toBe(input);
  });
});
