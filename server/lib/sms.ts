/**
 * SMS verification codes (the demo has no gateway: codes go to the server
 * log). A code lives 5 minutes, a phone may ask once a minute, a code is used
 * once. Wrong tries are counted per client address: an address that guessed
 * wrong a few times gets no further tries at that code, while the owner's
 * phone, elsewhere, can still use it. Only many wrong tries from many
 * addresses kill the code for everyone. Only a hash of the code is stored.
 * The tables `sms_codes` and `sms_tries` belong to the account module.
 */
import { createHash, randomInt } from 'node:crypto'
import type { ModuleContext } from './module'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong tries one address has at one code. */
export const SMS_MAX_TRIES = 5
/** Wrong tries from all addresses together after which the code is dead. */
export const SMS_MAX_TRIES_ALL = 30

/** What a code is for; the login page asks for "student", the invitation page for "invite". */
export const SMS_SEND_TYPES = ['student', 'invite'] as const
export type SmsSendType = (typeof SMS_SEND_TYPES)[number]

export function isSmsSendType(value: string): value is SmsSendType {
  return (SMS_SEND_TYPES as readonly string[]).includes(value)
}

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export type SendOutcome = { sent: true } | { sent: false; waitSeconds: number }

/** Issue a new code for the phone (replacing an older one of that type) unless one was sent within the minute. */
export function sendSmsCode(ctx: ModuleContext, phone: string, sendType: SmsSendType): SendOutcome {
  const { db } = ctx
  const now = ctx.now()
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < SMS_RESEND_MS) {
    return { sent: false, waitSeconds: Math.ceil((SMS_RESEND_MS - (now - last)) / 1000) }
  }
  const code = ctx.settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, send_type, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, send_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
  ).run(phone, sendType, codeHash(phone, code), now, now + SMS_TTL_MS)
  db.prepare('DELETE FROM sms_tries WHERE phone = ? AND send_type = ?').run(phone, sendType)
  ctx.settings.deliverSms(phone, code, sendType)
  return { sent: true }
}

/**
 * True when the code is the live one for this phone and type and `address`
 * (see `clientAddress`) still has tries at it; a good code is used up.
 */
export function useSmsCode(ctx: ModuleContext, phone: string, sendType: SmsSendType, code: string, address: string): boolean {
  const { db } = ctx
  const now = ctx.now()
  const row = db.prepare('SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND send_type = ?').get(phone, sendType) as
    | { code_hash: string; expires_at: number; tries: number }
    | undefined
  if (!row || row.expires_at <= now || row.tries >= SMS_MAX_TRIES_ALL) return false
  const tries = (db.prepare('SELECT tries FROM sms_tries WHERE phone = ? AND send_type = ? AND address = ?').pluck().get(phone, sendType, address) as number | undefined) ?? 0
  if (tries >= SMS_MAX_TRIES) return false
  if (row.code_hash !== codeHash(phone, code)) {
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND send_type = ?').run(phone, sendType)
      db.prepare(
        `INSERT INTO sms_tries (phone, send_type, address, tries) VALUES (?, ?, ?, 1)
         ON CONFLICT (phone, send_type, address) DO UPDATE SET tries = tries + 1`,
      ).run(phone, sendType, address)
    })()
    return false
  }
  // Keep the row (its sent_at still limits resends), but the code is spent.
  db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ? AND send_type = ?').run(phone, sendType)
  db.prepare('DELETE FROM sms_tries WHERE phone = ? AND send_type = ?').run(phone, sendType)
  return true
}
