import type { RouteOptions } from 'fastify'
import type { ServiceModule } from '../../server/routes.ts'
import { envelopeSchema, operationOf } from '../../src/core/contract/index.ts'
import { ok } from '../../server/envelope.ts'

/** The submit's path through the pipeline (guard, body reader, validation, answer writer) with a constant for an answer. */
export const CONSTANT_SUBMIT = '/bench/submit-constant'
export const constantSubmit: ServiceModule = async (app) => {
  const submit = operationOf('orderSubmit', 'POST')!
  const answer = ok([1234567890123456789n])
  app.route({
    method: 'POST',
    url: CONSTANT_SUBMIT,
    preHandler: app.requireUser,
    schema: { body: submit.body, response: { 200: envelopeSchema(submit) } },
    handler: async () => answer,
  } as RouteOptions)
}
