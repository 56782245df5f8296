/**
 * WeChat sign-in stand-in: hands out authorisation codes for the simulated phone's WeChat identity and
 * exchanges them for that identity (openid), as WeChat's OAuth does for the operator's server.
 */
import QRCode from 'qrcode'
import { createHash, randomBytes } from 'node:crypto'
import type { Sql } from '../db/index.ts'

/** The app's WeChat application ids, by the build's `AppType` (0, 1, anything else). */
export const DEFAULT_WECHAT_APP_IDS = ['wx5e1c0b7a93f2d648', 'wxe8a2f41d07c6b953', 'wx7c4d92b0e1a3f586'] as const

export const WECHAT_CODE_LIFETIME_MS = 5 * 60_000
/** WeChat draws a mini-program code at least this wide, whatever width is asked. */
const MIN_DRAWN_CODE_WIDTH = 280

/** The configured ids: `KORVANE_WECHAT_APP_IDS` (comma-separated) or the defaults. */
export function wechatAppIds(env: NodeJS.ProcessEnv = process.env): string[] {
  const ids = (env.KORVANE_WECHAT_APP_IDS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return ids.length > 0 ? ids : [...DEFAULT_WECHAT_APP_IDS]
}

export type WechatIdentity = { appId: string; openid: string }

const sha256 = (text: string) => createHash('sha256').update(text).digest()

/** WeChat gives each app its own openid for a person; here the person is a simulated phone's device id. */
export function openidOf(appId: string, device: string): string {
  return `o${sha256(`${appId}\n${device}`).toString('base64url').slice(0, 27)}`
}

export type WechatGateway = {
  /** A fresh single-use code for the device's identity in that app; undefined for an unknown app id. */
  authorize(appId: string, device: string): Promise<string | undefined>
  /** The identity of a code, once; undefined when it is unknown, used or expired. */
  exchange(code: string): Promise<WechatIdentity | undefined>
  /** A mini-program code as PNG: here a QR code of the app address the scan opens, transparent around it when `hyaline`. */
  miniProgramCode(target: string, width: number, hyaline: boolean): Promise<Buffer>
}

export function createWechatGateway({ db, now, appIds }: { db: Sql; now: () => number; appIds: readonly string[] }): WechatGateway {
  const purge = 'DELETE FROM wechat_auth_codes WHERE expires_at <= ?'
  const insert = `INSERT INTO wechat_auth_codes (code_hash, app_id, openid, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`
  const use = `UPDATE wechat_auth_codes SET used_at = ?
    WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING app_id, openid`
  return {
    async authorize(appId, device) {
      if (!appIds.includes(appId)) return undefined
      const t = now()
      await db.run(purge, t)
      const code = randomBytes(24).toString('base64url')
      await db.run(insert, sha256(code).toString('hex'), appId, openidOf(appId, device), t, t + WECHAT_CODE_LIFETIME_MS)
      return code
    },
    miniProgramCode(target, width, hyaline) {
      return QRCode.toBuffer(target, {
        type: 'png', errorCorrectionLevel: 'M', margin: 1, width: Math.max(MIN_DRAWN_CODE_WIDTH, width),
        color: { dark: '#000000ff', light: hyaline ? '#00000000' : '#ffffffff' },
      })
    },
    async exchange(code) {
      const t = now()
      const row = await db.get(use, t, sha256(code).toString('hex'), t) as { app_id: string; openid: string } | undefined
      return row && { appId: row.app_id, openid: row.openid }
    },
  }
}
