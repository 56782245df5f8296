/*
 * Collects the relative imports of the server's non-test sources into a graph and fails when a
 * depth-first walk finds a way back to a file still being visited. The walk is first tried on a
 * small hand-made graph, so an empty result for the real one means something.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SERVER = dirname(fileURLToPath(import.meta.url))
/**
 * Works on text: the clause before `from` may span lines, and the leading dot leaves packages out.
 * Imports without a `from` don't match.
 */
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The server's own modules and what each imports of them (type imports included: a cycle of types is a knot too). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sources(SERVER)) {
    const targets = [...readFileSync(file, 'utf8').matchAll(IMPORT)]
      .map((m) => resolve(dirname(file), m[1]))
      .filter((target) => target.startsWith(SERVER + '/'))
    graph.set(relative(SERVER, file), targets.map((t) => relative(SERVER, t)))
  }
  return graph
}

/** Every import cycle, each once, as the chain of files. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  // No entry means not yet visited, 'open' means on the current stack, 'done' means its imports
  // have all been followed.
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      // With a → b → c on the stack and c importing a, the slice from a's place plus a itself
      // gives a, b, c, a.
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

describe('the server keeps its layers', () => {
  it('finds a cycle where there is one', () => {
    const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]])
    expect(cyclesOf(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']])
  })

  it('has no import cycle anywhere in server/', () => {
    expect(cyclesOf(importGraph()).map((c) => c.join(' → '))).toEqual([])
  })
})
