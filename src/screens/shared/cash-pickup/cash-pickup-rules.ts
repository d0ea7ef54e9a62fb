// The texts of a pickup card and who may see and record a shop's pickups.
import type { CapabilitySet } from '../../../models/capability-set';

const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "KES " and the amount in whole shillings, without separators: "KES 150000". */
export function pickupAmountText(amount: number): string {
  return `KES ${Math.round(amount)}`;
}

/** The local day without a leading zero, the short month and the 24-hour time: "5 Mar, 09:07". */
export function pickupTimeText(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getDate()} ${_MONTHS[moment.getMonth()] ?? ''}, ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The owner, a co-owner holding the cash pickup page, or a staff member of the shop holding "cashPickup". */
export function mayHandleCashPickups(capabilities: CapabilitySet): boolean {
  return (
    capabilities.isOwner ||
    (capabilities.isCoOwner && capabilities.coOwnerPages.has('coOwnerCashPickups')) ||
    capabilities.staffPermissions.has('cashPickup')
  );
}
