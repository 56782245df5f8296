import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { fenSchema, idOut, idSchema, noInput, oneOf, operatorPage, pagedListProperties } from './schema'

/** The balances of an account in fen: available and frozen make the total; what was paid out so far. */
export const accountSummary = Type.Object({
  uuTotalBalance: Type.Integer(),
  uuAvailableBalance: Type.Integer(),
  uuFreezeBalance: Type.Integer(),
  uuTotalWithdrawnBalance: Type.Integer(),
})

/** One ledger entry; `uuSummary` is JSON text naming the transaction's type and name. */
export const accountEntryRecord = Type.Object({
  uuId: idOut,
  uuSummary: Type.String(),
  uuTransactionId: Type.String(),
  uuFundType: Type.Integer(),
  uuTradeAmount: Type.Integer(),
  uuBalance: Type.Integer(),
  created: Type.Integer(),
})

/** What a withdrawal of `balance` fen costs and credits. */
export const withdrawalCalculation = Type.Object({
  balance: Type.Integer(),
  uuTotalTax: Type.Integer(),
  uuTotalFee: Type.Integer(),
  uuActualAmount: Type.Integer(),
})

/** A withdrawal as its owner sees it; the account number masked. */
export const withdrawalRecord = Type.Object({
  uuId: idOut,
  uuBalance: Type.Integer(),
  uuTotalTax: Type.Integer(),
  uuTotalFee: Type.Integer(),
  uuActualAmount: Type.Integer(),
  uuWithdrawType: Type.Integer(),
  uuAccountNo: Type.String(),
  uuStatus: Type.Integer(),
  created: Type.Integer(),
})

export type AccountSummary = Static<typeof accountSummary>
export type AccountEntryRecord = Static<typeof accountEntryRecord>
export type WithdrawalCalculation = Static<typeof withdrawalCalculation>
export type WithdrawalRecord = Static<typeof withdrawalRecord>

/** The payment channels: 1000 WeChat Pay, 2000 Alipay. */
export const PAY_CHANNELS = [1000, 2000] as const
export type PayChannel = (typeof PAY_CHANNELS)[number]

const paymentBody = Type.Object({ orderId: idSchema, payAmount: idSchema, payChannel: oneOf(PAY_CHANNELS), requestKey: Type.Optional(Type.String({ pattern: '^[\\w-]{8,128}$' })) })
/** A payment as the server reads it: the order, the amount the phone shows (checked against the order's), the channel. */
export type PaymentBody = Static<typeof paymentBody>

const verifyCodeSchema = Type.String({ maxLength: 16 })
const withdrawn = Type.Object({ uuId: idOut })

// One address prices both: a member's withdrawal, and a centre's (with its tax) under the centre token.
const calculation = op({
  summary: 'Prices a withdrawal: the member\'s terms, or the centre\'s under the centre token',
  query: Type.Object({ balance: fenSchema, withdrawType: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })) }),
  data: withdrawalCalculation,
})

export const account = group('account', 'Balances, entries, withdrawals and payments (account service)', {
  getUserMoneyInfo: { GET: op({ summary: 'The balances of the token\'s account (a member\'s, or the centre\'s)', query: noInput, data: accountSummary }) },
  getUserMoneyList: {
    GET: op({
      query: Type.Object({
        ...pagedListProperties,
        uuFundType: oneOf([0, 1]),
        // Sent by the app for both accounts; the token chooses the account.
        uuAccountType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
      }),
      data: operatorPage(accountEntryRecord),
    }),
  },
  withdrawCalcAmount: { GET: calculation },
  calcWithdrawBalance: { GET: calculation },
  withdraw_zfb: {
    POST: op({
      summary: 'A member\'s withdrawal to a named Alipay account',
      body: Type.Object({
        withdrawAccountNo: Type.String({ maxLength: 200 }),
        withdrawRealName: Type.String({ maxLength: 200 }),
        balance: fenSchema,
        verifyCode: verifyCodeSchema,
      }),
      data: withdrawn,
    }),
  },
  withdraw_card: {
    POST: op({
      summary: 'A withdrawal to a card: the member names it; a centre is paid to the account bound for it',
      body: Type.Object({ bankCardId: Type.Optional(idSchema), balance: fenSchema, verifyCode: verifyCodeSchema }),
      data: withdrawn,
    }),
  },
  getWithdrawRecord: { GET: op({ query: Type.Object(pagedListProperties), data: operatorPage(withdrawalRecord) }) },
  findBankCardInfo: {
    POST: op({ summary: 'The bank a card number belongs to', body: Type.Object({ cardNo: Type.String({ maxLength: 40 }) }), data: Type.Object({ uuCode: Type.String(), uuBank: Type.String() }) }),
  },
  payment: {
    POST: op({
      summary: 'Prepares the payment of an unpaid store order; only the provider\'s notification marks it paid',
      body: paymentBody,
      data: Type.String(),
    }),
  },
})
