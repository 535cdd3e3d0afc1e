// Ends one order from the live orders page: the payment method, the settled bill, its receipt and the
// toast. One completion per order runs at a time, so a second tap while one runs does nothing: one
// settlement, one receipt, one stock deduction.
import { errorText } from '../../../../core/utils/app_exception';
import { FirebaseErrorHandler } from '../../../../core/utils/firebase_error_handler';
import type { OrderModel } from '../../../../models/order_model';
import type { UserModel } from '../../../../models/user_model';
import { completionMessage, isParcel, isPaymentModeOn } from './orders_view_rules';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

export interface BillCompletionDeps {
  completeOrder(orderId: string, tableId: string, paymentMethod: string): Promise<OrderModel>;
  printOrderReceipt(order: OrderModel, account: UserModel): Promise<boolean>;
  /** Asks for the payment method; null when the prompt closed without a choice. */
  askPaymentMethod(order: OrderModel): Promise<string | null>;
  /** Whether the page is still shown. */
  isShown(): boolean;
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showError(message: string): void;
}

const inFlight = new Set<string>();

export function isBillCompletionRunning(orderId: string): boolean {
  return inFlight.has(orderId);
}

/** The bill button: decides the method (prompting when needed), then settles and prints. */
export async function selectPaymentModeAndGenerateBill(
  order: OrderModel,
  account: UserModel | null,
  deps: BillCompletionDeps,
): Promise<void> {
  if (inFlight.has(order.id)) return;
  inFlight.add(order.id);
  try {
    let method: string | null = null;
    let prompted = false;
    if (isParcel(order)) {
      method = order.paymentMethod;
    } else if (isPaymentModeOn(account)) {
      method = await deps.askPaymentMethod(order);
      if (method === null || !deps.isShown()) return;
      prompted = true;
    }
    await executeBillCompletion(order, method, prompted, account, deps);
  } finally {
    inFlight.delete(order.id);
  }
}

async function executeBillCompletion(
  order: OrderModel,
  givenMethod: string | null,
  prompted: boolean,
  account: UserModel | null,
  deps: BillCompletionDeps,
): Promise<void> {
  const method = givenMethod ?? 'Cash';
  let settled: OrderModel;
  try {
    settled = await deps.completeOrder(order.id, order.tableId, method);
  } catch (error) {
    if (deps.isShown()) deps.showError(`Failed to complete order: ${FirebaseErrorHandler.getMessage(error)}`);
    return;
  }
  if (isParcel(order)) {
    if (deps.isShown()) deps.showSuccess(completionMessage('parcel', order.tableName, null));
    return;
  }
  // The receipt shows the bill as it was settled (its completion time, its final lines and method).
  let printed = false;
  if (account !== null) {
    try {
      printed = await deps.printOrderReceipt(settled, account);
    } catch (error) {
      console.log(`Thermal bill print warning: ${errorText(error)}`);
    }
  }
  if (!deps.isShown()) return;
  const promptedMethod = prompted ? method : null;
  if (printed) deps.showSuccess(completionMessage('printed', order.tableName, promptedMethod));
  else
    deps.showWarning(
      notPrintedText(
        completionMessage('notPrinted', order.tableName, promptedMethod),
        completionMessage('completedUnprinted', order.tableName, promptedMethod),
      ),
    );
}
