/*
 * Checks the served OpenAPI document against the contract it is generated from, once per server
 * mode. The contract and desk operations are flattened into one list of expected entries; each is
 * looked up in the document by path and method, and its tag, inputs and success schema are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { CONTRACT_GROUPS, type Operation } from '../../src/core/contract/index.ts'
import { DESK } from '../../src/core/contract/desk.ts'
import { DESK_API } from '../../src/core/desk-routes.ts'
import { buildServer } from '../app.ts'
import { endpointUrl } from '../routes.ts'

/**
 * Nearly everything is optional, so a part the document lacks becomes a reported problem instead
 * of a type error halfway through the loop.
 */
type DocOperation = {
  tags?: string[]
  parameters?: { in: string; name: string }[]
  requestBody?: { content: Record<string, { schema?: { properties?: Record<string, unknown> } }> }
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}

/**
 * Fastify writes a path parameter as `:id`, OpenAPI as `{id}`: `/a/:id/b` becomes `/a/{id}/b`.
 */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')

/** Every operation the contract declares, with the path and tag the document must show it under. */
const declared = [
  ...CONTRACT_GROUPS.flatMap((g) => Object.entries(g.keys).flatMap(([key, methods]) =>
    Object.entries(methods as Record<string, Operation>).map(([method, operation]) => ({ name: key, method, path: endpointUrl(key as never), tag: g.tag, operation })))),
  ...Object.entries(DESK).map(([name, { method, path, ...operation }]) => ({ name, method, path: DESK_API + path, tag: 'desk', operation: operation as Operation })),
]

describe.each(['demo', 'strict'] as const)('the API documentation in %s mode', (mode) => {
  it('shows every contract route under its tag with the schemas of its input and of its success', async () => {
    const app = await buildServer({ mode })
    const page = await app.inject('/docs/')
    const doc = (await app.inject('/docs/openapi.json')).json() as { openapi: string; tags: { name: string }[]; paths: Record<string, Record<string, DocOperation>> }
    // Closed before the first assertion, so a failing check leaves no server open.
    await app.close()
    expect(page.statusCode).toBe(200)
    expect(doc.openapi).toBe('3.1.0')
    // Problems are gathered over all operations and compared with an empty list at the end, so one
    // run names every operation that is wrong.
    const problems = declared.flatMap(({ name, method, path, tag, operation }) => {
      const op = doc.paths[openApiPath(path)]?.[method.toLowerCase()]
      if (!op) return [`${method} ${name}: missing`]
      // Sorted, as are the contract's names, because the order of parameters does not matter.
      const inputs = (where: string) => (op.parameters ?? []).filter((p) => p.in === where).map((p) => p.name).sort()
      const found: string[] = []
      if (!op.tags?.includes(tag)) found.push(`tagged ${op.tags?.join(',')}, not ${tag}`)
      const success = op.responses?.['200']?.content
      if (!success || !Object.values(success)[0]?.schema) found.push('no success schema')
      // A soft expectation records the mismatch and lets the loop go on to the remaining
      // operations.
      if (operation.params) expect.soft(inputs('path'), `${name} path`).toEqual(Object.keys(operation.params.properties).sort())
      if (operation.query) expect.soft(inputs('query'), `${name} query`).toEqual(Object.keys(operation.query.properties).sort())
      const body = operation.body ?? operation.multipart
      const bodyContent = op.requestBody?.content
      if (body && !bodyContent) found.push('no request body')
      // Field names are compared as sorted, joined text; a missing multipart schema gives an empty
      // string, which differs from any declared field list.
      if (operation.multipart && Object.keys(bodyContent?.['multipart/form-data']?.schema?.properties ?? {}).sort().join() !== Object.keys(operation.multipart.properties).sort().join()) {
        found.push('multipart fields not shown')
      }
      return found.map((f) => `${method} ${name}: ${f}`)
    })
    expect(problems).toEqual([])
    // Each tag listed has routes under it: strict mode serves no demo helper and no stand-in.
    const used = new Set(Object.values(doc.paths).flatMap((ops) => Object.values(ops).flatMap((op) => op.tags ?? [])))
    // Leaves the listed tags that no operation uses, so a failure prints their names.
    expect(doc.tags.map((t) => t.name).filter((name) => !used.has(name))).toEqual([])
  })
})
