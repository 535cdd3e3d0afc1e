// Choosing a file and saving the sample menu file in the browser, without the caller ever seeing the
// browser's own failures.

import { AppException, errorText } from './app_exception';

export const SAMPLE_MENU_FILE_NAME = 'Quilmo Pos menu sample.csv';
const SAMPLE_MENU_CONTENT_TYPE = 'text/csv;charset=utf-8';

/** A chosen file: its name (no folder) and its whole contents. */
export class AppPickedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** A file as a picker hands it out. */
export interface PickableFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FilePicker {
  /** The chosen files, or an empty list when the user chose nothing. */
  pick(options: { extensions: readonly string[]; multiple: boolean }): Promise<readonly PickableFile[]>;
}

/** The ways to store a file, tried in this order; a way the browser does not have is left out. */
export interface FileSaveWays {
  /** Resolves false when the user cancelled the dialog. */
  saveDialog?: (name: string, contentType: string, bytes: Uint8Array) => Promise<boolean>;
  /** Resolves false when the user dismissed the share sheet. */
  share?: (name: string, contentType: string, bytes: Uint8Array) => Promise<boolean>;
  download: (name: string, contentType: string, bytes: Uint8Array) => Promise<void>;
}

/**
 * Lets the user choose one file with one of the extensions ("csv", no dot). Gives null when nothing was
 * chosen; when the picker or reading the file fails, the picker is opened once more for a single file,
 * and a second failure also gives null. Never fails itself.
 */
export async function pickFileUniversal(
  allowedExtensions: readonly string[],
  picker: FilePicker = browserFilePicker,
): Promise<AppPickedFile | null> {
  try {
    return await pickFirst(picker, allowedExtensions, true);
  } catch {
    try {
      return await pickFirst(picker, allowedExtensions, false);
    } catch {
      return null;
    }
  }
}

async function pickFirst(picker: FilePicker, extensions: readonly string[], multiple: boolean): Promise<AppPickedFile | null> {
  const [first] = await picker.pick({ extensions, multiple });
  if (first === undefined) return null;
  return new AppPickedFile(first.name, new Uint8Array(await first.arrayBuffer()));
}

/**
 * Stores the bytes as "Quilmo Pos menu sample.csv": through the save dialog where the browser has one
 * (saved or cancelled, that ends it), else or when it fails through the share sheet where there is one
 * (shared or dismissed), else or when that fails as a download. Fails only when every way failed, with
 * "Could not save file: " and the text of the last failure.
 */
export async function downloadFileUniversal(bytes: Uint8Array, ways: FileSaveWays = browserFileSaveWays()): Promise<void> {
  const attempts = [ways.saveDialog, ways.share, ways.download].filter((way) => way !== undefined);
  let lastFailure: unknown = null;
  for (const attempt of attempts) {
    try {
      await attempt(SAMPLE_MENU_FILE_NAME, SAMPLE_MENU_CONTENT_TYPE, bytes);
      return;
    } catch (error) {
      lastFailure = error;
    }
  }
  throw new AppException(`Could not save file: ${errorText(lastFailure)}`);
}

// The browser's means.

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The picker of an `<input type="file">`. */
const browserFilePicker: FilePicker = {
  pick({ extensions, multiple }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: readonly PickableFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
};

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

function browserFileSaveWays(): FileSaveWays {
  const showSaveFilePicker = (window as Window & { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  return {
    saveDialog: showSaveFilePicker
      ? async (name, contentType, bytes) => {
          let handle: SaveFileHandle;
          try {
            handle = await showSaveFilePicker.call(window, {
              suggestedName: name,
              types: [{ description: 'CSV file', accept: { 'text/csv': ['.csv'] } }],
            });
          } catch (error) {
            if (isAbort(error)) return false;
            throw error;
          }
          const writable = await handle.createWritable();
          await writable.write(new Blob([bytes as BlobPart], { type: contentType }));
          await writable.close();
          return true;
        }
      : undefined,
    share:
      typeof navigator.share === 'function' && typeof navigator.canShare === 'function'
        ? async (name, contentType, bytes) => {
            const file = new File([bytes as BlobPart], name, { type: contentType });
            if (!navigator.canShare({ files: [file] })) throw new Error('Sharing files is not supported');
            try {
              await navigator.share({ files: [file] });
              return true;
            } catch (error) {
              if (isAbort(error)) return false;
              throw error;
            }
          }
        : undefined,
    async download(name, contentType, bytes) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The browser reads the address after the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
