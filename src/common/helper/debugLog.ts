declare const __DEV__: boolean | undefined;

// Release builds stay silent: the log carries customers' e-mails and phone numbers.
const enabled: boolean =
  typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

const captures: string[][] = [];

/** Whether lines written now reach anyone; callers may skip costly line building when not. */
export function isDebugLogOn(): boolean {
  return enabled || captures.length > 0;
}

/** The app's one developer log of plain lines. */
export function debugLog(line: string): void {
  if (captures.length > 0) {
    for (const lines of captures) lines.push(line);
    return;
  }
  if (enabled) console.log(line);
}

/** Collects the lines written until `stop()`, instead of printing them. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  captures.push(lines);
  return {
    lines,
    stop() {
      const at = captures.indexOf(lines);
      if (at >= 0) captures.splice(at, 1);
    },
  };
}
