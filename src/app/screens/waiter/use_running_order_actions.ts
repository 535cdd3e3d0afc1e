/*
 * Turns taps on the running-order screen into writes through OrderProvider and reports their
 * results as toasts. Every write goes through one runner, which awaits it, stops quietly if the
 * screen has gone, and otherwise shows the outcome. Line edits first refuse a served order, then
 * either send one added line or replace the whole line list, naming the shown lines as the base.
 * Removing a line and cancelling the order ask for confirmation first, and a write that empties or
 * cancels the order also closes the screen.
 */
import { useRead } from '../../core/state/state_scope';
import { FirebaseErrorHandler } from '../../core/utils/firebase_error_handler';
import { ToastService } from '../../core/utils/toast_service';
import type { MenuItemModel } from '../../models/menu_item_model';
import { OrderStatus, type OrderModel } from '../../models/order_model';
import type { TableModel } from '../../models/table_model';
import { OrderProvider } from '../../providers/order_provider';
import { confirmAction } from '../common/confirm_dialog';
import type { ScreenContext } from '../common/screen_context';
import type { RunningOrderActions } from './menu_picker_panel';
import { ORDER_LOCKED_ADD_MESSAGE, ORDER_LOCKED_EDIT_MESSAGE } from './menu_picker_rules';
import { isServedOrder } from './waiter_floor_rules';
import { extraPortionOf, lineForDish, linesWithQuantity, linesWithout, removalQuestion } from './waiter_order_rules';

/**
 * These return void because the promise is handled inside: a caller cannot await a write, and
 * failures reach the user as toasts.
 */
export interface RunningOrderScreenActions extends RunningOrderActions {
  confirmDeleteItem(order: OrderModel, index: number): void;
  markComplete(order: OrderModel): void;
  confirmCancelOrder(order: OrderModel): void;
}

/**
 * The writes of the running-order screen. Each takes the order as the screen last received it and sends the
 * lines it started from, so a round added meanwhile elsewhere is refused rather than erased. No busy state:
 * every tap starts its own write.
 */
export function useRunningOrderActions(table: TableModel, screen: ScreenContext, closeScreen: () => void): RunningOrderScreenActions {
  const orders = useRead(OrderProvider);
  const { navigator, isMounted } = screen;

  // Errors end here, which is why callers may discard the promise. A null success stays silent,
  // and `after` runs only once the write has resolved.
  const run = async (work: () => Promise<void>, success: string | null, failure: string, after?: () => void) => {
    try {
      await work();
      // The write itself is already done at this point. Leaving here drops the toast and also
      // `after`, so closeScreen is not called for a screen that has already gone.
      if (!isMounted()) return;
      if (success !== null) ToastService.showSuccess(success);
      after?.();
    } catch (error) {
      if (isMounted()) ToastService.showError(`${failure}${FirebaseErrorHandler.getMessage(error)}`);
    }
  };

  // True means the edit was refused and the toast already shown, so the caller only has to return.
  const refuseEdit = (order: OrderModel) => {
    if (!isServedOrder(order)) return false;
    ToastService.showError(ORDER_LOCKED_EDIT_MESSAGE);
    return true;
  };

  // `lines` is the complete new list, not a change to it; a line left out of it is a line removed.
  const replaceLines = (order: OrderModel, lines: ReturnType<typeof linesWithout>, success: string | null, failure: string) =>
    run(() => orders.updateOrderItems(order.id, lines, { tableId: table.id, basedOn: order.items }), success, failure);

  const cancelled = `Order cancelled. ${table.name} is now available.`;

  const confirmDeleteItem = (order: OrderModel, index: number) => {
    if (refuseEdit(order)) return;
    // The question and the later write both use this same `order`, so `index` still fits its lines
    // if a newer order arrives while the dialog is open.
    const question = removalQuestion(order.items, index);
    void (async () => {
      const confirmed = await confirmAction(navigator, {
        title: question.title,
        text: question.text,
        cancelLabel: 'Cancel',
        confirmLabel: 'Remove',
      });
      if (!confirmed) return;
      if (question.lastLine) {
        // Sent as an empty line list against the lines shown, so a round added meanwhile is not cancelled away.
        await run(
          () => orders.updateOrderItems(order.id, [], { tableId: table.id, basedOn: order.items }),
          cancelled,
          'Failed to cancel order: ',
          closeScreen,
        );
      } else {
        await replaceLines(order, linesWithout(order.items, index), `${order.items[index]?.name ?? ''} removed`, 'Failed to update item: ');
      }
    })();
  };

  return {
    addDish(order: OrderModel, dish: MenuItemModel) {
      if (isServedOrder(order)) {
        ToastService.showError(ORDER_LOCKED_ADD_MESSAGE);
        return;
      }
      // Sends just the new line with no `basedOn`, unlike the edits that replace the list.
      void run(
        () => orders.addItemsToOrder(order.id, [lineForDish(dish)]),
        `Added ${dish.name} to ${table.name} order`,
        'Failed to add item: ',
      );
    },
    increment(order: OrderModel, index: number) {
      const line = order.items[index];
      // The served check comes first so that its toast shows even when the index fits no line; a
      // missing line alone ends silently.
      if (refuseEdit(order) || line === undefined) return;
      void run(
        () => orders.addItemsToOrder(order.id, [extraPortionOf(line)]),
        `Added 1x ${line.name} to ${table.name}`,
        'Failed to update item: ',
      );
    },
    decrement(order: OrderModel, index: number) {
      const line = order.items[index];
      if (refuseEdit(order) || line === undefined) return;
      // From 3 the quantity is written as 2; from 1 the removal dialog opens instead, so no line
      // is written with quantity 0.
      if (line.quantity < 2) {
        confirmDeleteItem(order, index);
        return;
      }
      void replaceLines(order, linesWithQuantity(order.items, index, line.quantity - 1), null, 'Failed to update item: ');
    },
    setQuantity(order: OrderModel, index: number, quantity: number) {
      const line = order.items[index];
      if (refuseEdit(order) || line === undefined) return;
      if (quantity <= 0) {
        confirmDeleteItem(order, index);
        return;
      }
      void replaceLines(
        order,
        linesWithQuantity(order.items, index, quantity),
        `Set ${line.name} quantity to ${quantity}`,
        'Failed to update quantity: ',
      );
    },
    confirmDeleteItem,
    markComplete(order: OrderModel) {
      void run(
        () => orders.updateOrderStatus(order.id, OrderStatus.orderCompleted),
        `${table.name} order marked as Completed!`,
        'Failed to update status: ',
      );
    },
    // Has no served check: refuseEdit would block the very step that makes a served order's lines
    // editable again.
    markPending(order: OrderModel) {
      void run(
        () => orders.updateOrderStatus(order.id, OrderStatus.pending),
        `${table.name} order marked as Pending`,
        'Failed to update status: ',
      );
    },
    confirmCancelOrder(order: OrderModel) {
      void (async () => {
        const confirmed = await confirmAction(navigator, {
          title: 'Cancel Table Order?',
          text: `Are you sure you want to cancel the order for ${table.name}? The table will become available.`,
          cancelLabel: 'No, Keep Order',
          confirmLabel: 'Yes, Cancel',
        });
        if (!confirmed) return;
        // closeScreen is passed as `after`, so a failed cancel leaves the screen open with its
        // error toast.
        await run(() => orders.cancelOrder(order.id, table.id), cancelled, 'Failed to cancel order: ', closeScreen);
      })();
    },
  };
}
