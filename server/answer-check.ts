/**
 * Checks, while the tests run, that every success a route answers fits its response schema and that the writer
 * compiled from the schema wrote exactly what the general writer would have: a field the schema forgot, a wrong
 * type or a changed order fails the request instead of reaching a screen changed or cut.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { Ajv, type ValidateFunction } from 'ajv'
import { stringifyJson } from '../src/core/json.ts'

export interface AnswerProblem {
  route: string
  problem: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers that broke their contract, when the server checks them (tests); empty otherwise. */
    answerProblems: AnswerProblem[]
  }
}

const SUCCESS_CODES = new Set([0, 200])
const generalText = new WeakMap<FastifyRequest, string>()
let ajv: Ajv | undefined

/** Whether answers are checked: on in the test runs, off in production and benches. */
export const checkAnswersByDefault = () => process.env.KORVANE_CHECK_ANSWERS === '1'

function firstDifference(a: string, b: string): string {
  let i = 0
  while (i < a.length && a[i] === b[i]) i++
  const around = (s: string) => s.slice(Math.max(0, i - 60), i + 60)
  return `at ${i}: compiled …${around(a)}… general …${around(b)}…`
}

/** Adds the check to a route that declares a JSON success answer. */
export function attachAnswerCheck(app: FastifyInstance, route: RouteOptions): void {
  const response = (route.schema as { response?: Record<string, { content?: unknown }> } | undefined)?.response
  const schema = response?.[200]
  if (!schema || schema.content) return
  const name = `${[route.method].flat().join(',')} ${route.url}`
  let validate: ValidateFunction | undefined
  const report = (problem: string) => {
    app.answerProblems.push({ route: name, problem })
    throw new Error(`${name} broke its answer's contract: ${problem}`)
  }
  const before = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const code = (payload as { code?: unknown } | null)?.code
    if (typeof code !== 'number' || !SUCCESS_CODES.has(code)) return payload
    const text = stringifyJson(payload)
    validate ??= (ajv ??= new Ajv({ strict: false, allowUnionTypes: true })).compile(schema)
    if (!validate(JSON.parse(text))) report(validate.errors!.map((e) => `${e.instancePath || '/'} ${e.message}`).join('; '))
    generalText.set(request, text)
    return payload
  }
  const after = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const expected = generalText.get(request)
    if (expected !== undefined && typeof payload === 'string' && payload !== expected) report(firstDifference(payload, expected))
    return payload
  }
  // Ahead of the writer's own hook, so the check sees the payload the handler gave.
  route.preSerialization = [before, ...[route.preSerialization ?? []].flat()]
  route.onSend = [...[route.onSend ?? []].flat(), after]
}
