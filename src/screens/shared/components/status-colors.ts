// The colours that carry a money status on these pages. The brand's green and orange fill icons,
// tints and borders; text in those colours takes the darker shade, which reaches 4.5:1 on white
// and on the 10 % tints of the badges.
import { AppColors } from '../../../config/brand-colors';

export interface StatusColor {
  /** Icons, tints and borders. */
  readonly fill: string;
  /** Text. */
  readonly text: string;
}

export const OWING_COLOR: StatusColor = Object.freeze({ fill: AppColors.warningOrange, text: '#B93C0A' });
export const SETTLED_COLOR: StatusColor = Object.freeze({ fill: AppColors.successGreen, text: '#13773A' });
export const INFO_COLOR: StatusColor = Object.freeze({ fill: '#5067A5', text: '#5067A5' });

/** Above zero owes (orange); zero or below is settled (green). */
export function balanceColor(balance: number): StatusColor {
  return balance > 0 ? OWING_COLOR : SETTLED_COLOR;
}
