/**
 * A phone number as the account pages show it: its first three characters, "****", then everything from
 * the eighth character on. Cut by position, so digits that repeat elsewhere in the number stay put.
 */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  return text.slice(0, 3) + '****' + text.slice(7)
}
