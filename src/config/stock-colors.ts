// The colours that carry meaning on the stock pages: fills and icons take the brand shades; small
// text takes a darker shade of the same hue so that it reaches 4.5:1 on light cards.
import { AppColors } from './theme';

export const StockColors = Object.freeze({
  green: AppColors.successGreen,
  orange: AppColors.warningOrange,
  red: AppColors.errorRed,
  grey: '#6B7384',
  /** Green for small text on light cards and green tints (7.1:1 on white). */
  greenText: '#166534',
  /** Orange for small text on light cards (5.2:1 on white). */
  orangeText: '#C2410C',
  /** Red for small text on light cards and red tints (6.5:1 on white). */
  redText: '#B91C1C',
  /** Grey for small text on light tints (7.6:1 on white). */
  greyText: '#4B5563',
});

/** Menu and picker entries keep a 48 px touch target on every width (the default shrinks them from 600 px). */
export const MENU_ITEM_SX = Object.freeze({ minHeight: 48, '@media (min-width: 600px)': { minHeight: 48 } });
