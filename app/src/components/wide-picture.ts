// A picture shown across the screen asks the image host for a width that fits the screen at the device's
// pixel ratio, instead of the 210-px thumbnail the service client names (blurred 3.4× at 359 CSS px).

/** The image host's styles a wide picture chooses from, by width. */
export const WIDE_STYLES = [210, 480, 750, 1080] as const

/** Across the column: the whole screen, at most the 480-px column of a wide screen. */
export const WIDE_SIZES = '(min-width: 480px) 480px, 100vw'

/**
 * The `srcset` of a thumbnail address of the image host ("…!w210"); empty for any other address (a picture
 * elsewhere, which has no styles to choose from), so the plain `src` stands alone.
 */
export function wideSrcset(address: string): string {
  if (!address.endsWith('!w210')) return ''
  const original = address.slice(0, -'!w210'.length)
  return WIDE_STYLES.map((width) => `${original}!w${width} ${width}w`).join(', ')
}
