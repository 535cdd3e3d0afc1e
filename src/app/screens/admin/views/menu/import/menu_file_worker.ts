// Parses a picked menu file away from the page's thread, so a large workbook never freezes the screen.
import { runMenuFileJob, type MenuFileJob } from './menu_file_parsing';

self.onmessage = (event: MessageEvent<MenuFileJob>) => {
  self.postMessage(runMenuFileJob(event.data));
};
