// How the profile pages read a record's `sex`: the personal page by its text, the profile form by its number.

/** The personal page's text for `sex`: nothing for 0, " 男" (with its space) for 1, "女" for 2, nothing otherwise. */
export function sexText(sex: unknown): string {
  switch (String(sex)) {
    case '1':
      return ' 男'
    case '2':
      return '女'
    default:
      return ''
  }
}

/** The profile form's preselected radio: only the numbers 0, 1 and 2 choose one. */
export function sexChoice(sex: unknown): '0' | '1' | '2' | undefined {
  return sex === 0 || sex === 1 || sex === 2 ? (String(sex) as '0' | '1' | '2') : undefined
}
