/** The display's debug log: one line per call, at debug level. */
export function debugLog(message: string): void {
  console.debug(message);
}
