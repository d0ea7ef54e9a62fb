// Reading amounts typed into money fields.

/**
 * The trimmed text read as a number (integer or decimal, such as "150.50"), or null when it is
 * no number: empty, spaces, "." alone, "1.2.3", letters.
 */
export function readAmountText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The amount when the text reads as a number above 0, else null. */
export function positiveAmount(text: string): number | null {
  const value = readAmountText(text);
  return value !== null && value > 0 ? value : null;
}
