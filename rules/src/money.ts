/** Rounds to a whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An amount to the cent, as an order keeps it and the discount row shows it (0.125 → 0.13). */
export function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A total in whole dinars at the shop's rate, as the app sends it and shows it. */
export function iqdTotal(total: number, rate: number): number {
  return roundHalfAway(total * rate);
}
