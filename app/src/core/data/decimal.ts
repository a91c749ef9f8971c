const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number typed or carried as text ("250", "250.", ".5", "1e3"), or undefined for
 * anything else: blanks inside, a second point, "Infinity", "NaN", an empty text.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Whether the text is written as a decimal number, whatever its size ("1e999" is). */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}
