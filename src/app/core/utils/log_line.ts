/** One line on the debug log. */
export function logLine(line: string): void {
  console.debug(line);
}
