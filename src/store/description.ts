/**
 * The goods description as the detail page shows it: the server's HTML, made safe. Scripts, event handlers,
 * `javascript:` links, frames, forms and styles (which could lay something over the page, and which the content
 * policy refuses anyway) are taken out; text, pictures and tables stay, laid out by the page's own rules.
 * Needs a DOM: views call it, models keep the unescaped HTML.
 */
import DOMPurify from 'dompurify'

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    // Pictures of the description say nothing the text does not: a screen reader passes them by.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    // Links leave the app in a tab of their own rather than replacing it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

// Style attributes are dropped before parsing too: the parser's document shares the page's content policy, which
// would report every one it refuses. Safety does not rest on this: the sanitiser drops what is left.
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi

/** The description HTML with everything unsafe removed. */
export function sanitizeDescription(html: string): string {
  if (!html) return ''
  return instance().sanitize(html.replace(STYLE_ATTRIBUTE, ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'formaction', 'srcdoc'],
    ADD_ATTR: ['target'],
  })
}
