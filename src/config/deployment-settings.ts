// Settings of the deployment: where users reach support and the app's public web address.

/** The support address shown on the FAQ and in the terms. */
export const SUPPORT_EMAIL = 'support@kalvento.com';

/** The base web address of the app, without a trailing slash (referral links start with it). */
export const APP_WEB_BASE_URL = 'https://kalvento.com';
