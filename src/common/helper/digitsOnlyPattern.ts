// A whole pattern made only of digit classes with their counts, such as ^\d{8,12}$ or [0-9]+.
const DIGIT_PIECE = String.raw`(?:\\d|\[0-9\])(?:\{\d+(?:,\d*)?\}|[+*?])?`;
const DIGITS_ONLY = new RegExp(String.raw`^\^?(?:${DIGIT_PIECE})+\$?$`);

/** Whether every text the pattern accepts is made of digits, so a number pad can type it. */
export function isDigitsOnlyPattern(pattern: string | undefined): boolean {
  return pattern !== undefined && DIGITS_ONLY.test(pattern);
}
