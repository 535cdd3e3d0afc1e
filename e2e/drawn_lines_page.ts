// The page of the drawn-lines browser test and benchmark: builds a kitchen ticket or a receipt through
// the app's own layouts and the browser's line drawer, as the print service does, and hands back the bytes.
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { UserModel } from '../src/app/models/user_model';
import { generateKitchenTokenEscPos } from '../src/app/services/printer/kitchen_ticket_layout';
import { generateOrderEscPos } from '../src/app/services/printer/receipt_layout';
import { browserRasterDrawer } from '../src/platform/printer/browser_raster_drawer';
import { buildPrintDocument } from '../src/platform/printer/escpos/print_document_build';
import type { RasterLineNote } from '../src/platform/printer/escpos/raster_line_rules';

export interface DrawnDocument {
  base64: string;
  rasterLines: readonly RasterLineNote[];
  /**
   * Time spent building the document, without the base64 conversion that follows.
   */
  milliseconds: number;
}

export interface DocumentRequest {
  kind: 'kitchen' | 'receipt';
  billFormat: 'Thermal 58mm' | 'Thermal 80mm';
  dishes: readonly string[];
  tableName?: string;
  restaurantName?: string;
}

/**
 * Made once when the page loads and shared by all calls. It can be undefined, which printDocument
 * and canDraw both allow for.
 */
const draw = browserRasterDrawer();

/**
 * btoa takes a string with one character per byte. Adding them one at a time avoids passing a
 * whole document as arguments to String.fromCharCode, which engines limit.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function printDocument(request: DocumentRequest): Promise<DrawnDocument> {
  // A fixed date keeps the printed text the same from run to run.
  const createdAt = RecordDate.local({ year: 2026, month: 3, day: 5, hour: 14, minute: 7 });
  // Prices and quantities follow the position: the third dish costs 122 and is ordered 3 times.
  // The totals stay at 1000 whatever the dishes are.
  const order = new OrderModel({
    id: 'order0000000000001',
    billNumber: '1042',
    tableName: request.tableName ?? 'Table 4',
    waiterName: 'Asha',
    createdAt,
    items: request.dishes.map(
      (name, index) =>
        new OrderItemModel({ menuItemId: `M${index}`, name, price: 120 + index, quantity: 1 + (index % 3), isNew: index % 4 === 0 }),
    ),
    subtotal: 1000,
    grandTotal: 1000,
  });
  const account = new UserModel({
    uid: 'admin-1',
    name: 'Meera',
    email: 'owner@example.com',
    role: 'admin',
    restaurantId: 'R1',
    restaurantName: request.restaurantName ?? 'Spice Route',
    billFormat: request.billFormat,
    createdAt,
  });
  const start = performance.now();
  // The layout is handed over as a function so that the builder can supply its options. Without a
  // drawer the draw key is left out entirely instead of being set to undefined, and a drawing
  // error is thrown again, not swallowed.
  const document = await buildPrintDocument(
    (options) =>
      request.kind === 'kitchen' ? generateKitchenTokenEscPos(order, account, options) : generateOrderEscPos(order, account, options),
    {
      ...(draw === undefined ? {} : { draw }),
      onDrawFailure: (error) => {
        throw error;
      },
    },
  );
  const milliseconds = performance.now() - start;
  return { base64: base64Of(document.bytes), rasterLines: document.rasterLines, milliseconds };
}

// The test waits for printDocument to appear on window, so this assignment has to come after
// everything it uses is ready.
Object.assign(window, { printDocument, canDraw: draw !== undefined });
