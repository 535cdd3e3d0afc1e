// The page of the menu file benchmark: parses a file as the import dialog does (in its worker) while a
// heartbeat on the page's own thread records the longest time it went without a turn.
import { parseMenuFileOffThread } from '../../src/app/screens/admin/views/menu/import/menu_file_parsing';

export interface ParseRun {
  milliseconds: number;
  rows: number;
  /** The longest gap between two heartbeats on the page's thread. */
  longestBlock: number;
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function runParse(fileName: string, base64: string): Promise<ParseRun> {
  const bytes = bytesOf(base64);
  let longestBlock = 0;
  let last = performance.now();
  let beating = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestBlock = Math.max(longestBlock, now - last);
    last = now;
    if (beating) setTimeout(() => channel.port2.postMessage(0), 1);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  const items = await parseMenuFileOffThread(fileName, bytes, 'Regular');
  const milliseconds = performance.now() - start;
  // One more beat covers the work after the result arrived.
  await new Promise((resolve) => setTimeout(resolve, 5));
  beating = false;
  longestBlock = Math.max(longestBlock, performance.now() - last);
  return { milliseconds, rows: items.length, longestBlock };
}

Object.assign(window, { runParse });
