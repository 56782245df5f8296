/**
 * The legacy percent escaping some routes and answers still use: ASCII letters, digits and @ * _ + - . /
 * stay; any other character below 256 becomes %XX, any other code unit %uXXXX.
 */
const KEPT = /^[A-Za-z0-9@*_+\-./]$/
const ESCAPED = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g

const hex = (code: number, width: number) => code.toString(16).toUpperCase().padStart(width, '0')

/** Escapes a text in the legacy form. */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    out += KEPT.test(ch) ? ch : code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`
  }
  return out
}

/** Undoes the legacy escaping (%uXXXX code units, %XX characters); anything else is left as it stands. */
export function legacyUnescape(text: string): string {
  return text.replace(ESCAPED, (_m, unit: string | undefined, byte: string | undefined) => String.fromCharCode(parseInt((unit ?? byte)!, 16)))
}
