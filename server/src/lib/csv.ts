// CSV for spreadsheets: a byte-order mark so Chinese opens right, every field quoted, and a field that a
// spreadsheet would run as a formula (=, +, -, @ first) led by an apostrophe.
const FORMULA = /^[=+\-@\t\r]/

export function csvField(value: string | number): string {
  const text = String(value)
  const safe = typeof value === 'string' && FORMULA.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}

export function csvOf(header: string[], rows: (string | number)[][]): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n'
}
