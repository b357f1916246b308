/** The app's debug console: one line per call, no levels. */
export function debugPrint(line: string): void {
  console.log(line);
}
