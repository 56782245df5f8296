/*
 * Declares the two routes that send a code by SMS, each answering a literal `true`.
 */
import { Type } from 'typebox'
import { group, op } from './operation'
import { mobileSchema, oneOf } from './schema'

/** `type` of a withdrawal code. */
export const CODE_TYPE_WITHDRAWAL = 2000

/**
 * `sendCode` accepts 2000 alone as `type`, and its body declares no number.
 */
export const message = group('message', 'SMS codes (message service)', {
  sendLoginCode: { GET: op({ summary: 'Sends a sign-in code to the number', query: Type.Object({ mobile: mobileSchema }), data: Type.Literal(true) }) },
  sendCode: {
    POST: op({
      summary: 'Sends a withdrawal code to the token holder\'s own number (user or centre token)',
      body: Type.Object({ type: oneOf([CODE_TYPE_WITHDRAWAL]) }),
      data: Type.Literal(true),
    }),
  },
})
