// Runs the menu file parse in a Web Worker, one worker per file; where the platform has no workers
// (tests outside a browser) the parse runs in place.
import { AppException, errorText } from '../../../../../core/utils/app_exception';
import { parseMenuFile } from './menu_file_parser';
import { MAX_MENU_FILE_BYTES, tooLargeFile } from './menu_file_rules';
import { parsedMenuItemData, parsedMenuItemFrom, type ParsedMenuItem, type ParsedMenuItemData } from './parsed_menu_item';

export interface MenuFileJob {
  fileName: string;
  bytes: Uint8Array;
  defaultCategoryName: string;
}

export type MenuFileResult = { ok: true; items: ParsedMenuItemData[] } | { ok: false; message: string };

/** The parse of one file as the worker hands it back: never fails. */
export function runMenuFileJob(job: MenuFileJob): MenuFileResult {
  try {
    return { ok: true, items: parseMenuFile(job.fileName, job.bytes, job.defaultCategoryName).map(parsedMenuItemData) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : errorText(error) };
  }
}

function itemsOf(result: MenuFileResult): ParsedMenuItem[] {
  if (!result.ok) throw new AppException(result.message);
  return result.items.map(parsedMenuItemFrom);
}

/** The preview rows of a file; fails with an `AppException` carrying the reader's message. */
export async function parseMenuFileOffThread(fileName: string, bytes: Uint8Array, defaultCategoryName: string): Promise<ParsedMenuItem[]> {
  // Checked here too, so an oversized file is never copied to the worker.
  if (bytes.length > MAX_MENU_FILE_BYTES) throw tooLargeFile();
  if (typeof Worker === 'undefined') return itemsOf(runMenuFileJob({ fileName, bytes, defaultCategoryName }));
  const worker = new Worker(new URL('./menu_file_worker.ts', import.meta.url), { type: 'module' });
  try {
    const result = await new Promise<MenuFileResult>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<MenuFileResult>) => resolve(event.data);
      worker.onerror = (event) => reject(new AppException(event.message || 'The file could not be read.'));
      const copy = bytes.slice();
      const job: MenuFileJob = { fileName, bytes: copy, defaultCategoryName };
      worker.postMessage(job, [copy.buffer]);
    });
    return itemsOf(result);
  } finally {
    worker.terminate();
  }
}
