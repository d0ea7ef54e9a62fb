// The referral code, link and invitation text a user shares with other shop owners.
import { APP_WEB_BASE_URL } from './deployment-settings';

const _CODE_LENGTH = 6;

export const ReferralTerms = Object.freeze({
  /** The user id's ASCII letters and digits, the first six when there are more, in upper case. */
  code(userId: string): string {
    return userId.replace(/[^A-Za-z0-9]/g, '').slice(0, _CODE_LENGTH).toUpperCase();
  },

  link(value: string): string {
    return `${APP_WEB_BASE_URL}/?ref=${value}`;
  },

  shareMessage(userId: string): string {
    return [
      'Run your shop the easy way with Kalvento — sales, stock, staff and reports in one app.',
      '',
      ReferralTerms.link(userId),
      '',
      `My referral code: ${ReferralTerms.code(userId)}`,
    ].join('\n');
  },
});
