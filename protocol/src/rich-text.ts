// The rules every rich-text body passes, wherever it is sanitised: the app before it shows a body, the
// server when an editor saves one. Both run DOMPurify (over the page's DOM, or jsdom's) and hand it here.
// No script, no event-handler attribute, no javascript: address, no style sheet that could restyle the
// app, no id or class that could borrow the app's styles, no inline style beyond text formatting; text,
// headings, tables, pictures and links kept.

// Inline styles may format text, never place or hide anything: a stored body must not be able to lay a
// fake screen over the app (fixed position, stacking, transforms, transparency, generated content).
// Longhand names, as the browser's own parser reports a declaration.
const TEXT_STYLE =
  /^(color|background-color|font-(weight|style|size)|text-align|text-decoration(-(line|style|color|thickness))?|line-height|text-indent|(margin|padding)-(top|right|bottom|left)|border-(top|right|bottom|left)-(width|style|color)|border-collapse|border-spacing)$/
// Sizes only where editors set them: pictures and tables.
const SIZED = new Set(['IMG', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TD', 'TH', 'COL', 'COLGROUP'])
const SIZE_STYLE = /^(width|height)$/
// Values that fetch something, run something or defer to the page: kept out whatever the property.
const UNSAFE_VALUE = /url\(|image-set\(|image\(|element\(|expression\(|var\(|env\(|attr\(|javascript:/i
// A negative margin or indent would pull the text over what precedes it.
const NO_NEGATIVE = /^(margin-|text-indent$)/

/** The parts of a DOM style declaration the rules read and write (the page's or jsdom's). */
export interface RuleStyle {
  readonly length: number
  readonly cssText: string
  [index: number]: string
  getPropertyValue(name: string): string
  getPropertyPriority(name: string): string
  setProperty(name: string, value: string, priority?: string): void
}

/** The parts of a DOM element the rules read and write. */
export interface RuleElement {
  readonly nodeName: string
  hasAttribute?(name: string): boolean
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
}

/** The DOMPurify instance the rules are added to. */
export interface RulePurifier {
  addHook(entryPoint: 'afterSanitizeAttributes', hook: (node: RuleElement) => void): void
}

export const RICH_TEXT_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'],
  // Ids and classes are the app's: a stored `class="van-overlay"` or `id="first-screen"` would take on the
  // app's own styles (an overlay over the page); the bodies format with inline styles alone.
  FORBID_ATTR: ['srcset', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
}

/** The declarations of `declared` that pass, written into `kept` and answered as one attribute value ('' when none does). */
export function keptStyle(nodeName: string, declared: RuleStyle | undefined, kept: RuleStyle): string {
  if (!declared) return ''
  for (let i = 0; i < declared.length; i++) {
    const name = declared[i]!
    const value = declared.getPropertyValue(name)
    const allowed = TEXT_STYLE.test(name) || (SIZE_STYLE.test(name) && SIZED.has(nodeName.toUpperCase()))
    if (!allowed || !value || UNSAFE_VALUE.test(value)) continue
    if (NO_NEGATIVE.test(name) && value.includes('-')) continue
    kept.setProperty(name, value, declared.getPropertyPriority(name))
  }
  return kept.cssText
}

/**
 * Adds the rules to a DOMPurify instance of the caller's own: `styleOf` reads an element's parsed style,
 * `blankStyle` makes an empty declaration to write the kept ones into.
 */
export function addRichTextRules(purifier: RulePurifier, styleOf: (node: RuleElement) => RuleStyle | undefined, blankStyle: () => RuleStyle): void {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Rewritten rather than edited: what the parser did not understand goes too.
    if (node.hasAttribute?.('style')) {
      const style = keptStyle(node.nodeName, styleOf(node), blankStyle())
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    if (node.nodeName === 'A') node.removeAttribute('target')
  })
}
