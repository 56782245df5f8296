/**
 * Text-message stand-in: sends (records) verification codes and checks them. Only a salted hash of a
 * code is stored; in demo mode the plain code is kept beside it, for the outbox of `/dev/sms/last`.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Sql } from '../db/index.ts'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_CLIENT_LIMIT = 10
export const SMS_CLIENT_WINDOW_MS = 3600_000
/** Codes one number may be sent per rolling day, whichever clients ask. */
export const SMS_NUMBER_DAILY_LIMIT = 20
export const SMS_DAY_MS = 24 * 3600_000

/** A code is good only for its purpose: a withdrawal code never signs in, a sign-in code never withdraws. */
export type SmsPurpose = 'login' | 'withdraw' | 'centre-withdraw'

export type SmsResult = { ok: true } | { ok: false; message: string }

export const SMS_MESSAGES = {
  clientLimit: '验证码发送次数过多，请稍后再试',
  numberDailyLimit: '该号码今日获取验证码次数已达上限，请明天再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误，请重新输入',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export type OutboxEntry = { code: string; sentAt: number }

export type SmsGateway = {
  send(mobile: string, purpose: SmsPurpose, client: string): Promise<SmsResult>
  /** Checks a code; a right code is used up, a wrong one counts against the code. */
  check(mobile: string, purpose: SmsPurpose, code: string): Promise<SmsResult>
  /** Demo mode only: the last code sent to a number, while it is still valid. */
  lastSent(mobile: string): Promise<OutboxEntry | undefined>
}

type CodeRow = { id: bigint; salt: string; code_hash: string; expires_at: bigint; wrong_tries: bigint }

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export type SmsGatewayOptions = {
  db: Sql
  now: () => number
  /** Keep plain codes for the demo outbox; never in strict mode. */
  demo: boolean
  /** Demo mode: told of every code sent (never the code itself). */
  log?: (mobile: string) => void
}

export function createSmsGateway({ db, now, demo, log }: SmsGatewayOptions): SmsGateway {
  const latestSendAt = 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND purpose = ?'
  const numberSends = 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND purpose = ? AND created_at > ?'
  const clientSends = 'SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?'
  const closeOpen = 'UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND purpose = ? AND closed_at IS NULL'
  const insert = `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, client, created_at, expires_at, demo_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
  // In the database, not in the process: behind a proxy the next request may reach another one.
  const outboxCode = `SELECT demo_code, created_at FROM sms_codes
    WHERE mobile = ? AND demo_code IS NOT NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`
  const openCode = `SELECT id, salt, code_hash, expires_at, wrong_tries FROM sms_codes
    WHERE mobile = ? AND purpose = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1`
  const close = 'UPDATE sms_codes SET closed_at = ? WHERE id = ?'
  const countWrong = 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?'

  const record = async (mobile: string, purpose: SmsPurpose, client: string): Promise<SmsResult> => await db.transaction(async (): Promise<SmsResult> => {
    const t = now()
    const last = await db.value(latestSendAt, mobile, purpose) as bigint | null
    if (last !== null && t - Number(last) < SMS_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (t - Number(last))) / 1000)
      return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
    }
    if (Number(await db.value(clientSends, client, t - SMS_CLIENT_WINDOW_MS)) >= SMS_CLIENT_LIMIT) {
      return { ok: false, message: SMS_MESSAGES.clientLimit }
    }
    if (Number(await db.value(numberSends, mobile, purpose, t - SMS_DAY_MS)) >= SMS_NUMBER_DAILY_LIMIT) {
      return { ok: false, message: SMS_MESSAGES.numberDailyLimit }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    // Only the newest code of a number is valid.
    await db.run(closeOpen, t, mobile, purpose)
    await db.run(insert, mobile, purpose, salt, hashCode(salt, code).toString('hex'), client, t, t + SMS_CODE_LIFETIME_MS, demo ? code : null)
    return { ok: true }
  })

  // The log only once the code is committed: the engine may run the transaction again.
  const send = async (mobile: string, purpose: SmsPurpose, client: string): Promise<SmsResult> => {
    const sent = await record(mobile, purpose, client)
    if (sent.ok && demo) log?.(mobile)
    return sent
  }

  const check = async (mobile: string, purpose: SmsPurpose, code: string): Promise<SmsResult> => await db.transaction(async (): Promise<SmsResult> => {
    const t = now()
    const row = await db.get(openCode, mobile, purpose) as CodeRow | undefined
    if (!row) return { ok: false, message: SMS_MESSAGES.noCode }
    if (Number(row.expires_at) <= t) return { ok: false, message: SMS_MESSAGES.expired }
    const given = hashCode(row.salt, code)
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await db.run(close, t, row.id)
      return { ok: true }
    }
    await db.run(countWrong, row.id)
    if (Number(row.wrong_tries) + 1 >= SMS_MAX_WRONG_TRIES) {
      await db.run(close, t, row.id)
      return { ok: false, message: SMS_MESSAGES.tooManyTries }
    }
    return { ok: false, message: SMS_MESSAGES.wrong }
  })

  return {
    send,
    check,
    async lastSent(mobile) {
      if (!demo) return undefined
      const row = await db.get(outboxCode, mobile, now()) as { demo_code: string; created_at: bigint } | undefined
      return row && { code: row.demo_code, sentAt: Number(row.created_at) }
    },
  }
}
