/**
 * Invitations and withdrawals. The invitation picture is a QR code of the
 * student's invitation address on the web build; a withdrawal takes whole fen
 * off the balance and writes its balance entry in one transaction.
 */
import QRCode from 'qrcode'
import type { Invitee, PagedList } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import type { Page } from '../../lib/paging'
import { addBalanceEntry, BALANCE_KIND } from '../payment/queries'

/** The invitation landing page of the web build, with the inviter in `uid`. */
export function invitationAddress(shareUrl: string, student: number): string {
  return `${shareUrl}pages/config/invite/invite?type=invite&uid=${student}`
}

/** The QR code of an address as a PNG data URL. */
export function qrPicture(address: string): Promise<string> {
  return QRCode.toDataURL(address, { errorCorrectionLevel: 'M', margin: 2, width: 480, color: { dark: '#1A1A1AFF', light: '#FFFFFFFF' } })
}

/** Note that `invitee` registered through the invitation of `inviter` (the first inviter stays). */
export function recordInvitation(db: Db, inviter: number, invitee: number, at: number): boolean {
  if (inviter === invitee) return false
  const exists = db.prepare('SELECT 1 FROM students WHERE id = ? AND deactivated_at IS NULL').get(inviter)
  if (!exists) return false
  return db.prepare('INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING').run(invitee, inviter, at).changes > 0
}

interface InviteeRow {
  name: string
  nick_name: string
  phone: string | null
  cover: string
  college_id: number | null
  colleges_name: string | null
  college_province_id: number | null
  created_at: number
}

/** "138****0000": how an invitee without a name is shown. */
const maskedPhone = (phone: string | null) => (phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '新学员')

/** A picture path of this server as a full address; an outside address as it is. */
const absolute = (picture: string, origin: string) => (picture.startsWith('/') ? `${origin}${picture}` : picture)

/** The students `inviter` invited, newest first; closed accounts are left out. */
export function inviteesPage(db: Db, inviter: number, page: Page, origin: string): PagedList<Invitee> {
  const where = 'FROM invitations i JOIN students s ON s.id = i.invitee_id WHERE i.inviter_id = ? AND s.deactivated_at IS NULL'
  const count = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(inviter) as number
  const rows = db
    .prepare(
      `SELECT s.name, s.nick_name, s.phone, s.cover, s.college_id, c.colleges_name, c.province_id AS college_province_id, i.created_at
       ${where.replace('WHERE', 'LEFT JOIN colleges c ON c.id = s.college_id WHERE')}
       ORDER BY i.created_at DESC, i.invitee_id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviter, page.pageSize, page.offset) as InviteeRow[]
  return {
    count,
    list: rows.map((r) => ({
      name: r.name || r.nick_name || maskedPhone(r.phone),
      avatar: r.cover ? absolute(r.cover, origin) : '',
      college: r.college_id !== null && r.colleges_name !== null && r.college_province_id !== null ? { id: r.college_id, colleges_name: r.colleges_name, province_id: r.college_province_id } : null,
      createdAt: new Date(r.created_at).toISOString(),
    })),
  }
}

/** The smallest withdrawal, in yuan. */
export const MIN_WITHDRAWAL_YUAN = 10

export const WITHDRAWAL_TITLE = '余额提现'

/** Plain yuan with at most two decimals, as the number reads (no exponent). */
const YUAN_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * The fen a withdrawal of `amount` yuan takes from a balance of `balance` fen,
 * or the refusal that says why it cannot be made.
 */
export function withdrawalFen(amount: number, balance: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new Refusal('请输入正确的提现金额')
  if (amount <= 0) throw new Refusal('提现金额必须大于0')
  const fen = Math.round(amount * 100)
  const short = `余额不足，当前可提现${(balance / 100).toFixed(2)}元`
  // Too large to count in fen, so more than any balance.
  if (!Number.isSafeInteger(fen)) throw new Refusal(short)
  // The shortest text of the number is what the student typed: 19.99 stays 19.99, 10.005 shows its third decimal.
  if (!YUAN_TEXT.test(String(amount))) throw new Refusal('提现金额最多保留两位小数')
  if (amount < MIN_WITHDRAWAL_YUAN) throw new Refusal(`单次提现金额不能少于${MIN_WITHDRAWAL_YUAN}元`)
  if (fen > balance) throw new Refusal(short)
  return fen
}

export interface Withdrawal {
  fen: number
  /** The balance after it, fen. */
  balance: number
}

/** Withdraw `amount` yuan from the student's balance, with its balance entry. */
export function withdraw(db: Db, student: number, amount: number, now: number): Withdrawal {
  return db.transaction((): Withdrawal => {
    const balance = db.prepare('SELECT balance FROM students WHERE id = ?').pluck().get(student) as number | undefined
    if (balance === undefined) throw new Refusal('账号不存在', 404)
    const fen = withdrawalFen(amount, balance)
    // The balance cannot go below zero, whatever ran in between.
    const debited = db.prepare('UPDATE students SET balance = balance - ? WHERE id = ? AND balance >= ?').run(fen, student, fen)
    if (debited.changes === 0) throw new Refusal('余额不足')
    const after = db.prepare('SELECT balance FROM students WHERE id = ?').pluck().get(student) as number
    addBalanceEntry(db, { student, kind: BALANCE_KIND.withdrawal, title: WITHDRAWAL_TITLE, change: -fen, sum: after, at: now })
    return { fen, balance: after }
  })()
}
