/**
 * A coordinate as it travels in a query: the shortest decimal text that reads back as the same
 * number, with ".0" kept on whole values (28 is sent as "28.0").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
