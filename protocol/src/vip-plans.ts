// The VIP plans' price and name rules: the purchase page shows what the server's order charges.

/** A discount of 1 (not 10) marks a plan sold at its full price; any other is in tenths. */
export const hasDiscount = (discount: number): boolean => discount !== 1

/**
 * What a plan costs, in fen: its price times the discount in tenths (or the full price), in whole yuan
 * rounded down. Worked out in fen, so no fraction of a yuan is lost to floating point.
 */
export function planPriceFen(priceFen: number, discount: number): number {
  const yuan = hasDiscount(discount) ? Math.floor((priceFen * discount) / 1000) : Math.floor(priceFen / 100)
  return yuan * 100
}

/** A price in yuan as fen (prices carry at most two decimals). */
export const fenOf = (yuan: number): number => Math.round(yuan * 100)

/** "一年" for twelve months, else the months followed by "个月". */
export const planName = (cycle: number): string => (cycle === 12 ? '一年' : `${cycle}个月`)
