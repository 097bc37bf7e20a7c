/** The sign after an amount: roubles for currency 1, dollars for anything else. */
export function currencySign(currency: number | null | undefined): string {
  return currency === 1 ? '₽' : '$';
}

/** "24900 ₽": the whole amount, a blank and the sign. */
export function amount(
  value: number | string | null | undefined,
  currency: number | null | undefined,
): string {
  return `${value ?? ''} ${currencySign(currency)}`;
}

/** Rows of two in order; a lone last element gets an empty slot (null) after it. */
export function chunkList<T>(list: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push([list[i], i + 1 < list.length ? list[i + 1] : null]);
  return rows;
}
