// Shades of the colour roles for text and fills on this page, deep enough to read at 4.5:1.

/** The confirming actions' green, as a fill under white text. */
export const CONFIRM_FILL = '#15803D';
/** The brand gold as text on a light gold tint. */
export const GOLD_TEXT = '#6E5514';
