import { roundCents } from '@velmoran/rules';

import { AllProviders } from '../providers/allProviders';
import { formatAmount, numToString } from '../providers/shop/info';
import { textOf } from '../providers/languages';

/** An amount of the shop's main currency as every screen shows it: "1,250 $". */
export function dollars(amount: number): string {
  return formatAmount(amount, AllProviders.currency);
}

/** An amount in dinars, with the dinar's name in the selected language. */
export function dinars(amount: number): string {
  return `${numToString(String(amount))} ${textOf('iqd')}`;
}

/** Cents shown only when there are any: 5.6 off reads "5.60 $", 5 off reads "5 $". */
function moneyOff(amount: number): string {
  const rounded = roundCents(amount);
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
  return `${numToString(text)} ${AllProviders.currency}`;
}

/**
 * The discount row: "0" without a discount; a fixed code as money; a percentage code as its
 * percent with the money it takes off ("20% (5.60 $)").
 */
export function discountText(amount: string, takenOff: number): string {
  if (amount === '0') return '0';
  if (!amount.includes('%')) return moneyOff(Number(amount));
  return `${amount} (${moneyOff(takenOff)})`;
}
