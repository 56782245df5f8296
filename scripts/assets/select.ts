import type { AssetSpec } from './types'

/** A file glob as a RegExp: `*` and `?` stay within one folder, `**` crosses folders, `{a,b}` picks one. */
export function globToRegExp(glob: string): RegExp {
  let re = ''
  let braces = 0
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]
    if (c === '*' && glob[i + 1] === '*') {
      i++
      if (glob[i + 1] === '/') { i++; re += '(?:.*/)?' } else re += '.*'
    } else if (c === '*') re += '[^/]*'
    else if (c === '?') re += '[^/]'
    else if (c === '{') { braces++; re += '(?:' }
    else if (c === '}' && braces > 0) { braces--; re += ')' }
    else if (c === ',' && braces > 0) re += '|'
    else re += c.replace(/[.+^$()|[\]\\{}]/g, '\\$&')
  }
  if (braces > 0) throw new Error(`Unclosed "{" in ${glob}`)
  return new RegExp(`^${re}$`)
}

/** The entries whose file matches any pattern (all of them without patterns); a pattern that matches nothing is an error, so a typo never passes as "done". */
export function selectAssets(specs: readonly AssetSpec[], patterns: readonly string[] = []): AssetSpec[] {
  if (patterns.length === 0) return [...specs]
  const matchers = patterns.map((p) => ({ p, re: globToRegExp(p) }))
  const idle = matchers.filter(({ re }) => !specs.some((s) => re.test(s.file))).map(({ p }) => p)
  if (idle.length) throw new Error(`No asset matches ${idle.map((p) => `"${p}"`).join(', ')}`)
  return specs.filter((s) => matchers.some(({ re }) => re.test(s.file)))
}
