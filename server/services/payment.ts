import { Type } from 'typebox'
import { answer } from '../envelope.ts'
import { idSchema } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { requestKeyOf } from '../idempotency.ts'
import { depsOf } from '../domain/deps.ts'
import { handleNotification, preparePayment } from '../domain/payment.ts'

/** Where the payment provider sends its notifications (outside the app's catalogue: the app never calls it). */
export const PAYMENT_NOTIFY_URL = '/account/u/payment/v1.0.0/notify'

export const notificationSchema = Type.Object({
  prepayId: Type.String({ maxLength: 64 }),
  transactionId: Type.String({ pattern: '^[\\w-]{1,64}$' }),
  amount: idSchema,
  status: Type.String({ maxLength: 32 }),
  sign: Type.String({ maxLength: 128 }),
})

/** Payment of store orders (account service) and the provider's notification. */
export const paymentService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'payment', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { requestKey, ...req } = request.body
      return await preparePayment(deps, request.userId!, req, requestKey ?? requestKeyOf(request))
    },
  })

  app.post(PAYMENT_NOTIFY_URL, { schema: { body: notificationSchema } }, async (request) => answer(await handleNotification(deps, request.body)))
}
