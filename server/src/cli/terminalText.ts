// Text from customers (names, e-mail addresses, order messages) may carry terminal escape
// codes or bidi overrides; the admin tool prints it with those characters spelled out.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;
const UNSAFE_MULTILINE = /(?![\n\t])[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;

function spelled(character: string): string {
  return `\\u{${character.codePointAt(0)!.toString(16).toUpperCase()}}`;
}

/** The text with control and format characters written as \u{…}; line breaks kept if asked. */
export function terminalSafe(text: string, multiline = false): string {
  return text.replace(multiline ? UNSAFE_MULTILINE : UNSAFE, spelled);
}

function cell(value: unknown): string {
  return terminalSafe(value === null || value === undefined ? '' : String(value));
}

/** Rows as a plain aligned table, every cell made safe. */
export function terminalTable(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return '(none)';
  const columns = Object.keys(rows[0]);
  const cells = [columns, ...rows.map((row) => columns.map((column) => cell(row[column])))];
  const widths = columns.map((_, i) => Math.max(...cells.map((line) => line[i].length)));
  return cells
    .map((line) =>
      line
        .map((text, i) => text.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** One record, a field a line, every value made safe (multi-line values keep their breaks). */
export function terminalRecord(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(
      ([key, value]) =>
        `${key}: ${value === null || value === undefined ? '' : terminalSafe(String(value), true)}`,
    )
    .join('\n');
}
