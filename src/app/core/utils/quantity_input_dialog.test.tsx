// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomStubs, renderWithMantine } from './dom_test_support';
import { NavigatorView } from './navigator_view';
import { NavigatorKey, type PageNavigator } from './page_navigator';
import { showQuantityInputDialog } from './quantity_input_dialog';

beforeAll(installDomStubs);
afterEach(cleanup);

function mount(): PageNavigator {
  const key = new NavigatorKey();
  renderWithMantine(<NavigatorView navigatorKey={key} home={<p>Order screen</p>} />);
  if (!key.current) throw new Error('navigator not mounted');
  return key.current;
}

async function open(currentQuantity: number) {
  const navigator = mount();
  const onQuantitySet = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = showQuantityInputDialog(navigator, currentQuantity, 'Paneer Butter Masala', onQuantitySet);
  });
  const input = await screen.findByLabelText<HTMLInputElement>('Quantity');
  return { navigator, onQuantitySet, closed, input };
}

describe('showQuantityInputDialog', () => {
  it('shows its title, hint and the current quantity, selected and focused', async () => {
    const { input } = await open(3);
    expect(screen.getByText('Set Quantity: Paneer Butter Masala')).toBeTruthy();
    expect(screen.getByText('Enter item quantity (e.g. 10, 20, 30):')).toBeTruthy();
    expect(input.value).toBe('3');
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 1]);
    expect(input.inputMode).toBe('numeric');
  });

  it('keeps only the digits of what is typed and passes the value on "Set Quantity"', async () => {
    const { input, onQuantitySet, closed } = await open(3);
    fireEvent.change(input, { target: { value: '1a2' } });
    expect(input.value).toBe('12');
    fireEvent.click(screen.getByRole('button', { name: 'Set Quantity' }));
    await closed;
    expect(onQuantitySet).toHaveBeenCalledWith(12);
    expect(screen.queryByLabelText('Quantity')).toBeNull();
  });

  it('refuses a quantity above 999 with a message and stays open', async () => {
    const { input, onQuantitySet } = await open(3);
    fireEvent.change(input, { target: { value: '99999999999999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set Quantity' }));
    expect(await screen.findByText('Quantity must be a whole number from 1 to 999.')).toBeTruthy();
    expect(onQuantitySet).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Quantity')).toBeTruthy();
  });

  it('submits with the Enter key', async () => {
    const { input, onQuantitySet, closed } = await open(2);
    fireEvent.change(input, { target: { value: '30' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await closed;
    expect(onQuantitySet).toHaveBeenCalledWith(30);
  });

  it('passes 0 for an emptied field', async () => {
    const { input, onQuantitySet, closed } = await open(5);
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set Quantity' }));
    await closed;
    expect(onQuantitySet).toHaveBeenCalledWith(0);
  });

  it('passes nothing when cancelled', async () => {
    const { onQuantitySet, closed } = await open(5);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await closed;
    expect(onQuantitySet).not.toHaveBeenCalled();
  });

  it('passes nothing when dismissed with Escape', async () => {
    const { input, onQuantitySet, closed } = await open(5);
    fireEvent.keyDown(input, { key: 'Escape' });
    await closed;
    expect(onQuantitySet).not.toHaveBeenCalled();
  });

  it('passes nothing when closed from outside, as the back button and popToRoot do', async () => {
    const { navigator, onQuantitySet, closed } = await open(5);
    act(() => navigator.popToRoot());
    await closed;
    expect(onQuantitySet).not.toHaveBeenCalled();
    expect(screen.getByText('Order screen')).toBeTruthy();
  });
});
