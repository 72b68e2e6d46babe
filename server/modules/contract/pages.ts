/**
 * The demo signature service's own pages, shown in the app's web view: the
 * identity check, the signing page and the signed contract. Each address
 * carries a one-time ticket for one student (there is no login inside the
 * web view); the forms post back to the same address. Plain HTML without
 * script, served under /demo/esign/ with a policy of its own (lib/page-headers).
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../../db'
import type { ModuleContext } from '../../lib/module'
import { studentRecord } from '../account/queries'
import { dropTicket, findTicket, ownFlow, signFlow, verifyIdentity, type Flow, type Ticket, type TicketKind } from './queries'

/**
 * Covers exactly the characters matched by the pattern below, so the fallback to the character
 * itself is never reached; add to both together. Quotes are included so that a value can also
 * stand inside an attribute.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** "330106********1234": the ID card as the service shows it. */
export const maskIdCard = (id: string) => (id.length > 10 ? `${id.slice(0, 6)}${'*'.repeat(id.length - 10)}${id.slice(-4)}` : id)

/**
 * Placed inside each page, so the pages need no stylesheet request.
 */
const STYLE = `body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2329;background:#f4f6f8}
header{padding:14px 20px;background:#1b5fd6;color:#fff;font-size:15px}main{padding:20px}
h1{font-size:20px;margin:0 0 12px}.card{background:#fff;border-radius:10px;padding:16px 18px;margin-bottom:16px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:8px 14px}dt{color:#545b64}dd{margin:0;word-break:break-all}
.doc p{margin:0 0 10px;text-indent:2em}.note{color:#545b64;font-size:14px}
button{width:100%;min-height:48px;border:0;border-radius:24px;background:#1b5fd6;color:#fff;font-size:17px}
button:active{background:#124aa8}.done{color:#0a6b3d;font-weight:600}`

/**
 * Escapes the title but inserts the body as it is, since the body is markup. Callers must escape
 * each value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><style>${STYLE}</style></head>
<body><header>澄砚电子签名服务（演示）</header><main>${body}</main></body></html>`
}

/**
 * Built once at load, as nothing in it varies. Unknown, used and expired tickets all get this
 * page, so it does not tell which case applied.
 */
const EXPIRED = page('链接已失效', '<h1>链接已失效</h1><p class="card">该链接已使用或已过期，请返回应用重新打开。</p>')

/**
 * no-store matters because the addresses work once: going back after a submit should ask the
 * server again and get the expired page, not a stored copy of the form.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** The course of the flow's order, for the contract text. */
function courseName(db: Db, flow: Flow): string {
  // An order with several items is named after the one with the lowest id; an order without items
  // falls back to a general name.
  return (db.prepare('SELECT name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(flow.order_id) as string | undefined) ?? '线下课程'
}

/**
 * Expects raw values and escapes them itself, so callers must not escape first or an ampersand
 * would show as its entity. The signing page and the signed file share this text, so a change here
 * also alters how contracts already signed are shown.
 */
function contractText(db: Db, name: string, idCard: string, flow: Flow): string {
  return `<div class="card doc"><h1>澄砚教育电子合同</h1>
<p>甲方：澄砚学苑教育科技有限公司（以下简称“学苑”）。乙方：${escape(name)}（身份证号 ${escape(maskIdCard(idCard))}）。</p>
<p>乙方报名学苑面授课程《${escape(courseName(db, flow))}》，学苑按课程安排提供面授教学、课后辅导与学习资料，乙方按时参加课程并遵守学苑的教学管理规定。</p>
<p>本合同自双方签署之日起生效，至课程结束之日终止。未尽事宜由双方协商解决。</p></div>`
}

export async function servicePages(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  /** The ticket's student and flow, or nothing when the ticket is unknown, used or expired. */
  function open(kind: TicketKind, ticket: string): (Ticket & { flow: string | null; record: NonNullable<ReturnType<typeof studentRecord>> }) | null {
    // The time comes from ctx, so tests can move the clock past a ticket's lifetime.
    const found = findTicket(db, kind, ticket, ctx.now())
    // A ticket whose student has no record counts as no ticket, which lets the handlers read the
    // record without a check of their own.
    const record = found ? studentRecord(db, found.student) : null
    return found && record ? { ...found, record } : null
  }

  // The flow is looked up together with the ticket's student, not by its id alone. A ticket
  // without a flow gives undefined, which the handlers answer like an expired one.
  const flowOf = (t: Ticket) => (t.flow ? ownFlow(db, t.student, t.flow) : undefined)

  // A scope of its own keeps the form parser below from applying to the rest of the app. Without
  // that parser Fastify would answer these form posts with 415.
  await app.register(async (scope) => {
    // The pages' forms post without fields; their bodies are not read.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}))

    // Showing the page does not use up the ticket, so it can be reloaded until the form is sent or
    // the ticket expires.
    scope.get<{ Params: { ticket: string } }>('/demo/esign/auth/:ticket', async (request, reply) => {
      const t = open('auth', request.params.ticket)
      if (!t) return send(reply, EXPIRED, 410)
      const { name, phone, id_card: idCard } = t.record
      return send(
        reply,
        page(
          '实名认证',
          `<h1>个人实名认证</h1><div class="card"><dl><dt>姓名</dt><dd>${escape(name)}</dd><dt>证件号</dt><dd>${escape(maskIdCard(idCard))}</dd><dt>手机号</dt><dd>${escape(phone)}</dd></dl></div>
<p class="note">请确认以上信息为本人信息。认证通过后即可签署电子合同。</p>
<form method="post"><button type="submit">确认并完成认证</button></form>`,
        ),
      )
    })

    scope.post<{ Params: { ticket: string } }>('/demo/esign/auth/:ticket', async (request, reply) => {
      // Checked again, because the ticket may have expired or been used while the page was open.
      const t = open('auth', request.params.ticket)
      if (!t) return send(reply, EXPIRED, 410)
      // The result is stored before the ticket is dropped: if storing throws, the student can
      // still submit the same page again. Once it is dropped, a repeated submit gets the expired
      // page.
      verifyIdentity(db, t.student, ctx.now())
      dropTicket(db, request.params.ticket)
      return send(reply, page('认证成功', '<h1 class="done">实名认证成功</h1><p class="card">请返回应用，点击“电子合同”签署合同。</p>'))
    })

    scope.get<{ Params: { ticket: string } }>('/demo/esign/sign/:ticket', async (request, reply) => {
      const t = open('sign', request.params.ticket)
      const flow = t && flowOf(t)
      // Both are tested because a valid ticket can still lack a flow of this student; past this
      // line the two are known to be present.
      if (!t || !flow) return send(reply, EXPIRED, 410)
      return send(
        reply,
        page(
          '签署合同',
          `${contractText(db, t.record.name, t.record.id_card, flow)}
<p class="note">签署人：${escape(t.record.name)}（${escape(t.record.phone)}）。点击下方按钮即视为您已阅读并同意本合同。</p>
<form method="post"><button type="submit">同意并签署</button></form>`,
        ),
      )
    })

    scope.post<{ Params: { ticket: string } }>('/demo/esign/sign/:ticket', async (request, reply) => {
      const t = open('sign', request.params.ticket)
      const flow = t && flowOf(t)
      if (!t || !flow) return send(reply, EXPIRED, 410)
      // Same order as in the identity check: sign first, then drop the ticket.
      signFlow(db, flow, ctx.now())
      dropTicket(db, request.params.ticket)
      return send(reply, page('签署成功', '<h1 class="done">合同签署成功</h1><p class="card">请返回应用。教师确认后即可下载已签署的合同。</p>'))
    })

    scope.get<{ Params: { ticket: string } }>('/demo/esign/file/:ticket', async (request, reply) => {
      const t = open('file', request.params.ticket)
      const flow = t && flowOf(t)
      // The ticket is not dropped here, so the contract can be opened repeatedly until it expires.
      // A flow without a signature time is turned away, as the date below is computed from it.
      if (!t || !flow || flow.signed_at === null) return send(reply, EXPIRED, 410)
      // Shifts the time by eight hours so that the UTC output of toISOString reads as the date in
      // China: a signature at 17:30 UTC on the 1st becomes 01:30 on the 2nd and is printed as the
      // 2nd.
      const signedOn = new Date(flow.signed_at + 8 * 3600_000).toISOString().slice(0, 10)
      return send(
        reply,
        page('澄砚教育电子合同', `${contractText(db, t.record.name, t.record.id_card, flow)}<p class="card">乙方已于 ${signedOn} 签署，甲方已确认。</p>`),
      )
    })
  })
}
