/** Logins (SMS code and QQ), logout, the student record, the information form and account deletion. */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { College, OutsideProfile } from '../../../src/api/types'
import { issueToken, requestToken, requireStudent, revokeToken } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { clientAddress } from '../../lib/rate-limit'
import { route } from '../../lib/route'
import { isSmsSendType, sendSmsCode, useSmsCode } from '../../lib/sms'
import { anything, ID_CARD_RE, idValue, MOBILE_RE, noFields, parseId, record, text } from '../../lib/validation'
import { findCollege, provinceExists } from '../region/queries'
import { recordInvitation } from '../wallet/queries'
import { activeStudent, deactivateStudent, profileText, studentForPhone, studentForQq, studentIdOfPhone, studentRecord } from './queries'

/**
 * Exactly four digits, with no check of the range: '2026' passes and '26' does not.
 */
const YEAR_RE = /^\d{4}$/
/**
 * Five to twelve digits without a leading zero, so '12345' passes and '01234' does not. The upper
 * end agrees with the `text(12)` of the form's field.
 */
const QQ_RE = /^[1-9]\d{4,11}$/

/** Why QQ login is refused when the server cannot check a QQ authorisation. */
export const QQ_LOGIN_OFF = 'QQ登录暂未开放，请使用手机号和验证码登录'

/**
 * Registers the handlers of this area. Routes marked 'public' work without a login; the others
 * take the student's id from `requireStudent` and never from the body. Handlers answer expected
 * failures by returning `refuse`, so the order of their checks decides which message is shown.
 */
export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx
  // The setting may be absent, hence the `?.` at each use; a route is then registered with an
  // undefined limit.
  const limits = ctx.settings.rateLimits

  route(
    app,
    operations.sendVerifyCode,
    {
      auth: 'public',
      messages: { phone: '手机号码格式错误', send_type: '短信类型错误' },
      request: record({ phone: text(20), send_type: text(16) }),
      rateLimit: limits?.sms,
    },
    async (request) => {
      // A missing phone is treated like an empty one. A missing type means 'student', the kind
      // that code login and the form's phone change ask for.
      const { phone = '', send_type: sendType = 'student' } = request.body
      if (!phone) return refuse('请填写手机号码')
      if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
      if (!isSmsSendType(sendType)) return refuse('短信类型错误')
      const outcome = sendSmsCode(ctx, phone, sendType)
      if (!outcome.sent) return refuse(`验证码发送过于频繁，请${outcome.waitSeconds}秒后再试`, 429)
      return ok(null, { msg: '验证码已发送' })
    },
  )

  route(
    app,
    operations.codeLogin,
    {
      auth: 'public',
      messages: { phone: '手机号码格式错误', code: '验证码错误或已过期' },
      request: record({ phone: text(20), code: text(10) }),
      rateLimit: limits?.codeLogin,
    },
    async (request) => {
      const { phone = '', code = '' } = request.body
      if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
      if (!code) return refuse('请输入验证码')
      // Comes after the format checks because a wrong code costs a try and a right one is spent.
      // The client's address goes along since tries are counted by address.
      if (!useSmsCode(ctx, phone, 'student', code, clientAddress(request.ip))) return refuse('验证码错误或已过期')
      const now = ctx.now()
      // Finds or creates in one step: the insert does nothing when the phone is known, and the id
      // is then read back. First and later logins therefore take the same path.
      const id = db.transaction(() => studentForPhone(db, phone, now))()
      const token = issueToken(db, id, now)
      const student = studentRecord(db, id)
      return ok({ id, phone, name: student?.name ?? '' }, { msg: '登录成功', token })
    },
  )

  route(
    app,
    operations.inviteLogin,
    {
      auth: 'public',
      messages: { phone: '手机号码格式错误', code: '验证码错误或已过期', type: '邀请链接无效', uid: '邀请链接无效' },
      // The invitation's keys ride along; those the server does not read are ignored.
      request: record({ phone: text(20), code: text(10), type: text(16), uid: text(20) }),
      rateLimit: limits?.codeLogin,
    },
    async (request) => {
      // `type` and `uid` get no default, because the check below must tell an absent invitation
      // from a faulty one.
      const { phone = '', code = '', type, uid } = request.body
      if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
      if (!code) return refuse('请输入验证码')
      // An invitation names its inviter; a registration without one links nobody.
      let inviter: number | null = null
      // One of the two keys is enough to make this an invitation, which must then be complete. A
      // `uid` without `type` 'invite' leaves the inviter null and is refused instead of
      // registering the newcomer with no link.
      if (type !== undefined || uid !== undefined) {
        inviter = type === 'invite' ? parseId(uid) : null
        if (inviter === null || !activeStudent(db, inviter)) return refuse('邀请链接无效或邀请人已注销')
      }
      // The invitation is checked before this, so a bad link does not spend the code. Whether the
      // phone is registered is told after this, to a caller who has proved the phone.
      if (!useSmsCode(ctx, phone, 'invite', code, clientAddress(request.ip))) return refuse('验证码错误或已过期')
      const now = ctx.now()
      const registered = studentIdOfPhone(db, phone)
      // Must come before the next line: the inviter's phone is registered too, and the general
      // message would otherwise hide this one.
      if (registered !== undefined && registered === inviter) return refuse('不能接受自己的邀请')
      if (registered !== undefined) return refuse('该手机号已注册，请直接登录APP')
      const id = db.transaction(() => {
        const created = db.prepare('INSERT INTO students (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING').run(phone, now)
        // Has to be tested before the row id is read, because an insert that did nothing leaves
        // `lastInsertRowid` without a meaning for this phone. Returning null also skips the
        // invitation.
        if (created.changes === 0) return null
        const newcomer = Number(created.lastInsertRowid)
        // The newcomer counts as the inviter's from the moment the account exists.
        if (inviter !== null) recordInvitation(db, inviter, newcomer, now)
        return newcomer
      })()
      // Registered by another request in the meantime.
      if (id === null) return refuse('该手机号已注册，请直接登录APP')
      return ok({ id, name: '', phone }, { msg: '注册成功' })
    },
  )

  route(
    app,
    operations.accessLogin,
    {
      auth: 'public',
      messages: { provider: '不支持的登录方式' },
      params: record({ provider: text(16) }, ['provider']),
      // The outside account's profile, as the platform gave it.
      request: Type.Unsafe<OutsideProfile>({ type: 'object' }),
      rateLimit: limits?.outsideLogin,
    },
    async (request) => {
      if (request.params.provider !== 'qq') return refuse('不支持的登录方式')
      // The profile is the client's word for who it is: good enough for the simulated phone only.
      if (!ctx.settings.simulateNative) return refuse(QQ_LOGIN_OFF, 403)
      const openid = profileText(request.body, ['openid', 'openId'])
      // `profileText` trims the id and cuts it at 512 characters, so anything above 128 is still
      // seen as too long here.
      if (!openid || openid.length > 128) return refuse('QQ授权信息无效')
      const id = db.transaction(() => studentForQq(ctx, openid, request.body))()
      const token = issueToken(db, id, ctx.now())
      const student = studentRecord(db, id)
      return ok({ id, name: student?.name ?? '', nick_name: student?.nick_name ?? '' }, { msg: '登录成功', token })
    },
  )

  route(app, operations.logOut, { request: noFields }, async (request) => {
    requireStudent(request)
    // Ends the login this request came with; the id from the line above is not needed.
    revokeToken(db, requestToken(request))
    return ok(null, { msg: '已退出登录' })
  })

  route(app, operations.selectUserInfo, { request: noFields }, async (request) => {
    const student = studentRecord(db, requireStudent(request))
    return student ? ok(student) : refuse('用户不存在', 404)
  })

  route(
    app,
    operations.userUpdate,
    {
      messages: {
        name: '姓名格式错误',
        phone: '手机号码格式错误',
        province: '请选择报考省份',
        college_id: '请选择就读院校',
        id_card: '请填写正确的身份证号码！',
        qq: 'QQ号码格式错误',
        shen_ben_time: '升本年份格式错误',
        enrollment_year: '入学年份格式错误',
      },
      request: record({
        name: text(32),
        phone: text(20),
        code: text(10),
        province: idValue,
        // The chosen college record rides along; `college_id` is what counts.
        college: anything<College | Record<string, never>>(),
        college_id: idValue,
        shen_ben_time: text(10),
        faculty: text(64),
        major: text(64),
        enrollment_year: text(10),
        college_class: text(64),
        id_card: text(18),
        qq: text(12),
      }),
    },
    async (request) => {
      const id = requireStudent(request)
      // Missing fields become empty text for the checks below, while `body` keeps the difference
      // between missing and empty that the UPDATE relies on.
      const body = request.body
      const name = (body.name ?? '').trim()
      const phone = (body.phone ?? '').trim()
      const idCard = (body.id_card ?? '').trim()
      const qq = (body.qq ?? '').trim()
      if (idCard && !ID_CARD_RE.test(idCard)) return refuse('请填写正确的身份证号码！')
      if (!name) return refuse('请填写姓名')
      if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
      const province = parseId(body.province)
      if (province === null || !provinceExists(db, province)) return refuse('请选择报考省份')
      const collegeId = parseId(body.college_id)
      const college = collegeId === null ? undefined : findCollege(db, collegeId)
      if (collegeId === null || !college) return refuse('请选择就读院校')
      // Both ids can exist and still not belong together, for example province 11 with a college
      // of province 33.
      if (college.province_id !== province) return refuse('所选院校不在报考省份，请重新选择就读院校')
      if (qq && !QQ_RE.test(qq)) return refuse('QQ号码格式错误')
      if (body.shen_ben_time && !YEAR_RE.test(body.shen_ben_time)) return refuse('升本年份格式错误')
      if (body.enrollment_year && !YEAR_RE.test(body.enrollment_year)) return refuse('入学年份格式错误')
      // The student's own row is left out, so saving the form again with the same phone passes.
      // Closed accounts hold NULL and do not match.
      const taken = db.prepare('SELECT 1 FROM students WHERE phone = ? AND id <> ?').get(phone, id)
      if (taken) return refuse('该手机号已绑定其他账号')
      // A new phone must be proved with a code sent to it: otherwise an account could take over
      // someone's number, and the owner's next SMS login would land in that account.
      const storedPhone = db.prepare('SELECT phone FROM students WHERE id = ?').pluck().get(id) as string | null
      const code = (body.code ?? '').trim()
      // An account made by a QQ login has NULL here, so its first phone needs a code as well.
      if (phone !== storedPhone) {
        if (!code) return refuse('更换手机号需要验证码，请获取并填写新手机号收到的验证码')
        // Last of all the checks, because it spends the code: a form refused for another reason
        // leaves the code usable for the next attempt.
        if (!useSmsCode(ctx, phone, 'student', code, clientAddress(request.ip))) return refuse('验证码错误或已过期')
      }
      // Fields left out keep their stored value; fields sent empty are cleared.
      const optional = (value: string | undefined) => (value === undefined ? null : value.trim())
      // `optional` turns a missing field into NULL, and COALESCE then falls back to the column. An
      // empty string is not NULL, so it is written. Name, phone, province and college have no
      // fallback because the checks above guarantee their values.
      db.prepare(
        `UPDATE students SET name = @name, phone = @phone, province_id = @province, college_id = @college,
           shen_ben_time = COALESCE(@shenBen, shen_ben_time), faculty = COALESCE(@faculty, faculty),
           major = COALESCE(@major, major), enrollment_year = COALESCE(@enrolled, enrollment_year),
           college_class = COALESCE(@klass, college_class), id_card = COALESCE(@idCard, id_card),
           qq = COALESCE(@qq, qq)
         WHERE id = @id`,
      ).run({
        id,
        name,
        phone,
        province,
        college: collegeId,
        shenBen: optional(body.shen_ben_time),
        faculty: optional(body.faculty),
        major: optional(body.major),
        enrolled: optional(body.enrollment_year),
        klass: optional(body.college_class),
        idCard: body.id_card === undefined ? null : idCard,
        qq: body.qq === undefined ? null : qq,
      })
      // Read again after the write, so that the answer carries the joined province and college
      // names.
      return ok(studentRecord(db, id), { msg: '更新成功' })
    },
  )

  route(app, operations.unRegister, { request: noFields }, async (request) => {
    // This also removes the session of the request itself, so its token stops working with this
    // answer.
    deactivateStudent(db, requireStudent(request), ctx.now())
    return ok(null, { msg: '注销成功' })
  })
}
