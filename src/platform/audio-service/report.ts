/** The media service's own diagnostics, on either side: its faults never escape as unhandled rejections. */
export function report(what: string, error: unknown): void {
  console.log(`audio service: ${what}: ${String(error)}`);
}
