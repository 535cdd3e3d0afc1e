import { describe, expect, it, vi } from 'vitest';
import { errorText } from './app_exception';
import { downloadFileUniversal, pickFileUniversal, type FilePicker, type PickableFile } from './file_transfer';

const bytes = new TextEncoder().encode('Category,Item Name,Price,Type\n');

function file(name: string, contents = 'a,b'): PickableFile {
  return { name, arrayBuffer: async () => new TextEncoder().encode(contents).buffer as ArrayBuffer };
}

const unreadable: PickableFile = {
  name: 'gone.csv',
  arrayBuffer: () => Promise.reject(new Error('NotReadableError')),
};

/** A picker that answers each opening from the list in turn. */
function picker(...answers: (readonly PickableFile[] | Error)[]): FilePicker & { calls: boolean[] } {
  const calls: boolean[] = [];
  return {
    calls,
    async pick({ multiple }) {
      calls.push(multiple);
      const answer = answers[calls.length - 1];
      if (answer === undefined) throw new Error('opened too often');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('pickFileUniversal', () => {
  it('returns the first chosen file with its contents', async () => {
    const files = picker([file('menu.csv', 'x,y'), file('other.csv')]);
    const picked = await pickFileUniversal(['xlsx', 'xls', 'csv'], files);
    expect(picked?.name).toBe('menu.csv');
    expect(new TextDecoder().decode(picked?.bytes)).toBe('x,y');
    expect(files.calls).toEqual([true]);
  });

  it('gives none on cancel and does not open the picker again', async () => {
    const files = picker([]);
    await expect(pickFileUniversal(['csv'], files)).resolves.toBeNull();
    expect(files.calls).toEqual([true]);
  });

  it('opens the picker once more for a single file when it fails', async () => {
    const files = picker(new Error('picker broke'), [file('menu.xlsx')]);
    expect((await pickFileUniversal(['csv'], files))?.name).toBe('menu.xlsx');
    expect(files.calls).toEqual([true, false]);
  });

  it('opens the picker once more when the chosen file cannot be read', async () => {
    const files = picker([unreadable], [file('menu.csv')]);
    expect((await pickFileUniversal(['csv'], files))?.name).toBe('menu.csv');
    expect(files.calls).toEqual([true, false]);
  });

  it.each<[string, (readonly PickableFile[] | Error)[]]>([
    ['the second picker is cancelled', [new Error('x'), []]],
    ['the second picker fails', [new Error('x'), new Error('y')]],
    ['the second file cannot be read', [new Error('x'), [unreadable]]],
  ])('gives none when %s, and never fails', async (_name, answers) => {
    await expect(pickFileUniversal(['csv'], picker(...answers))).resolves.toBeNull();
  });
});

describe('downloadFileUniversal', () => {
  const failing = (text: string) => vi.fn(() => Promise.reject(new Error(text)));

  it('saves through the save dialog with the sample name and type, and stops there', async () => {
    const saveDialog = vi.fn(async () => true);
    const share = vi.fn(async () => true);
    const download = vi.fn(async () => {});
    await downloadFileUniversal(bytes, { saveDialog, share, download });
    expect(saveDialog).toHaveBeenCalledWith('Quilmo Pos menu sample.csv', 'text/csv;charset=utf-8', bytes);
    expect(share).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('ends without error and without the share sheet when the save dialog is cancelled', async () => {
    const share = vi.fn(async () => true);
    await downloadFileUniversal(bytes, { saveDialog: async () => false, share, download: failing('no') });
    expect(share).not.toHaveBeenCalled();
  });

  it('shares when the save dialog fails, and downloads when sharing fails too', async () => {
    const share = failing('share broke');
    const download = vi.fn(async () => {});
    await downloadFileUniversal(bytes, { saveDialog: failing('dialog broke'), share, download });
    expect(share).toHaveBeenCalledWith('Quilmo Pos menu sample.csv', 'text/csv;charset=utf-8', bytes);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('downloads at once where the browser has neither a save dialog nor a share sheet', async () => {
    const download = vi.fn(async () => {});
    await downloadFileUniversal(bytes, { download });
    expect(download).toHaveBeenCalledWith('Quilmo Pos menu sample.csv', 'text/csv;charset=utf-8', bytes);
  });

  it('fails with the text of the last failure when every way failed', async () => {
    const failure = await downloadFileUniversal(bytes, {
      saveDialog: failing('dialog broke'),
      share: failing('share broke'),
      download: failing('download broke'),
    }).catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Exception: Could not save file: Error: download broke');
  });
});
