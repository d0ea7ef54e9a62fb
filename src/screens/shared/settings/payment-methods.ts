// The business's payment-method keys: their canonical form, the chips that choose them and the
// labels of the setup summary.

const _compactToKey: Readonly<Record<string, string>> = Object.freeze({
  mpesapaybill: 'paybill',
  paybill: 'paybill',
  mpesatill: 'mpesa_till',
  till: 'mpesa_till',
  mpesaphone: 'mpesa_phone',
  mpesa: 'mpesa_phone',
  phone: 'mpesa_phone',
  bank: 'bank',
  banktransfer: 'bank',
  credit: 'credit',
  debt: 'credit',
  tab: 'credit',
  cash: 'cash',
});

/** The canonical key of a method name as typed or stored; an unknown name comes back unchanged. */
export function canonicalPaymentMethod(text: string): string {
  const compact = text.trim().toLowerCase().replace(/[^a-z0-9]/g, '');
  return _compactToKey[compact] ?? text;
}

/** The chips of the setup sheet, in their order. */
export const PAYMENT_METHOD_CHIPS: readonly { readonly key: string; readonly label: string }[] = Object.freeze([
  { key: 'cash', label: 'Cash' },
  { key: 'mpesa_till', label: 'M-Pesa Till' },
  { key: 'paybill', label: 'Paybill' },
  { key: 'mpesa_phone', label: 'M-Pesa Phone' },
  { key: 'bank', label: 'Bank' },
  { key: 'credit', label: 'Credit / Debt' },
]);

const _summaryLabels: Readonly<Record<string, string>> = Object.freeze({
  cash: 'Cash',
  mpesa_till: 'M-Pesa Till',
  paybill: 'Paybill',
  mpesa_paybill: 'M-Pesa Paybill',
  mpesa_phone: 'M-Pesa Phone',
  bank: 'Bank transfer',
  credit: 'Credit / Debt',
});

/** The label of a stored key in the setup summary; the stored text for any other. */
export function paymentMethodSummaryLabel(key: string): string {
  return _summaryLabels[key] ?? key;
}

/** The list a save stores: canonical keys, first of each kept, in order; ["cash"] for none. */
export function paymentMethodsToSave(selected: Iterable<string>): string[] {
  const out: string[] = [];
  for (const key of selected) {
    const canonical = canonicalPaymentMethod(key);
    if (!out.includes(canonical)) out.push(canonical);
  }
  return out.length === 0 ? ['cash'] : out;
}
