// Rich text an editor saves (article and event bodies) passes the same rules the app applies before it
// shows a body, here over jsdom's DOM: what is stored is already what readers will see.
import { addRichTextRules, RICH_TEXT_CONFIG, type RuleElement, type RuleStyle } from '@vantaro/protocol'
import DOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

const { window } = new JSDOM('')
const purifier = DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0])
const styleOf = (node: RuleElement): RuleStyle | undefined => (node instanceof window.HTMLElement ? node.style : undefined)
addRichTextRules(purifier, styleOf, () => window.document.createElement('span').style)

/** The body as it may be stored. */
export function sanitizeRichText(html: string): string {
  return purifier.sanitize(html, RICH_TEXT_CONFIG)
}
