// The texts of the staff home: the greeting and the count of today's sales.

/** The first word of a display name split at single spaces; empty without a name. */
export function firstNameOf(displayName: string | null | undefined): string {
  return (displayName ?? '').split(' ')[0] ?? '';
}

/** "Habari", with ", " and the first name when there is one. */
export function staffGreeting(firstName: string): string {
  return firstName === '' ? 'Habari' : `Habari, ${firstName}`;
}

/** "No sales yet today", "1 sale today", "3 sales today". */
export function saleCountText(count: number): string {
  if (count === 0) return 'No sales yet today';
  return count === 1 ? '1 sale today' : `${count} sales today`;
}
