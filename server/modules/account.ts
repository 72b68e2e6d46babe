/**
 * Students and their logins: SMS codes, code and QQ logins, logout, the
 * student record, the information form and account deletion. Owns the tables
 * `students`, `sessions` (see lib/auth) and `sms_codes` (see lib/sms).
 * Other modules reference `students(id)` with ON DELETE CASCADE, so that
 * deleting an account removes what belongs to it.
 */
import type { Db } from '../db'
import { issueToken, requestToken, requireStudent, revokeToken } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { defineModule, type ModuleContext } from '../lib/module'
import { isSmsSendType, sendSmsCode, useSmsCode } from '../lib/sms'
import { ID_CARD_RE, MOBILE_RE, idValue, parseId, record, text } from '../lib/validation'
import { findCollege, provinceExists, type CollegeRecord } from './region'

/**
 * One row of the query in `studentRecord`: the columns of `students` plus three joined from
 * `provinces` and `colleges`. The joined ones are null when the student has no province or
 * college, so they must be checked before use.
 */
interface StudentRow {
  id: number
  /**
   * Null for an account created by a QQ login, until the information form stores a number. UNIQUE
   * still holds then, because SQLite lets any number of rows have NULL there.
   */
  phone: string | null
  name: string
  nick_name: string
  cover: string
  user_label: string
  user_type: string
  balance: number
  score: number
  province_id: number | null
  province_name: string | null
  college_id: number | null
  colleges_name: string | null
  /**
   * The province of the college, kept apart from `province_id`, which is the one the student chose
   * in the form.
   */
  college_province_id: number | null
  faculty: string
  major: string
  enrollment_year: string
  college_class: string
  shen_ben_time: string
  id_card: string
  qq: string
}

/** The student record as `selectUserInfo` answers it; unset ids are "". */
export interface StudentRecord {
  id: number
  name: string
  phone: string
  /**
   * Carries the same stored value as `cover`; the table has only one picture column.
   */
  avatar: string
  cover: string
  nick_name: string
  /**
   * Carries the same stored value as `user_label`.
   */
  userTag: string
  user_label: string
  user_type: string
  /** Fen. */
  balance: number
  score: number
  province: number | ''
  province_name: string
  college_id: number | ''
  /**
   * Null unless the college id is set and the join found its row; a partly filled college is never
   * answered.
   */
  college: CollegeRecord | null
  faculty: string
  major: string
  enrollment_year: string
  college_class: string
  shen_ben_time: string
  id_card: string
  qq: string
}

/**
 * Reads the student afresh with the province and college names joined in, then turns nulls into
 * the empty texts that clients get. Logins, the info route and the update route all answer from
 * it, so a field changed here changes for all of them. Null means there is no student with this
 * id.
 */
export function studentRecord(db: Db, id: number): StudentRecord | null {
  // LEFT JOIN keeps a student who has no province or college; an inner join would make such an
  // account look missing. The aliases matter because `s.*` already brings a `name` and a
  // `province_id`, which the joined columns of the same name would collide with.
  const row = db
    .prepare(
      `SELECT s.*, p.name AS province_name, c.colleges_name, c.province_id AS college_province_id
       FROM students s
       LEFT JOIN provinces p ON p.id = s.province_id
       LEFT JOIN colleges c ON c.id = s.college_id
       WHERE s.id = ?`,
    )
    .get(id) as StudentRow | undefined
  if (!row) return null
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? '',
    avatar: row.cover,
    cover: row.cover,
    nick_name: row.nick_name,
    userTag: row.user_label,
    user_label: row.user_label,
    user_type: row.user_type,
    balance: row.balance,
    score: row.score,
    province: row.province_id ?? '',
    province_name: row.province_name ?? '',
    college_id: row.college_id ?? '',
    college:
      row.college_id !== null && row.colleges_name !== null && row.college_province_id !== null
        ? { id: row.college_id, colleges_name: row.colleges_name, province_id: row.college_province_id }
        : null,
    faculty: row.faculty,
    major: row.major,
    enrollment_year: row.enrollment_year,
    college_class: row.college_class,
    shen_ben_time: row.shen_ben_time,
    id_card: row.id_card,
    qq: row.qq,
  }
}

/**
 * The phone that `seed` stores for the demo student, so a code login with this number lands on the
 * filled-in account and not on a new empty one.
 */
export const DEMO_PHONE = '13800000000'

/**
 * Adds the demo student with a plain INSERT. The phone is UNIQUE, so a second run on the same
 * database fails instead of adding a duplicate.
 */
function seed(db: Db): void {
  // Looked up by name, so no id is assumed. The `colleges` table must exist by now; if it lacks
  // this college, the student is stored with neither province nor college.
  const college = db.prepare('SELECT id, province_id FROM colleges WHERE colleges_name = ?').get('杭州城市学院') as
    | { id: number; province_id: number }
    | undefined
  // The balance is in fen: 12800 is 128.00 yuan. `nick_name` and `cover` are left to their empty
  // defaults.
  db.prepare(
    `INSERT INTO students (phone, name, user_label, user_type, balance, score, province_id, college_id,
       faculty, major, enrollment_year, college_class, shen_ben_time, id_card, qq, created_at)
     VALUES (@phone, @name, @label, @type, @balance, @score, @province, @college,
       @faculty, @major, @enrolled, @klass, @shenBen, @idCard, @qq, @now)`,
  ).run({
    phone: DEMO_PHONE,
    name: '林小澄',
    label: 'VIP',
    type: '专升本学员',
    balance: 12800,
    score: 260,
    province: college?.province_id ?? null,
    college: college?.id ?? null,
    faculty: '人文学院',
    major: '汉语言文学',
    enrolled: '2022',
    klass: '汉语言2201班',
    shenBen: '2025',
    // Month 13, day 32: the right shape, but no one's number.
    idCard: '33010620001332001X',
    qq: '',
    now: Date.now(),
  })
}

/** The student of a phone, created (with an empty name) on its first login. */
function studentForPhone(db: Db, phone: string, now: number): number {
  // The insert does nothing when the phone is known, so an existing student keeps every stored
  // field. Either way the row exists afterwards and the SELECT below finds its id.
  db.prepare('INSERT INTO students (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING').run(phone, now)
  return db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(phone) as number
}

type Profile = Record<string, unknown>

/**
 * Finds the first non-blank text under one of the keys, looking through the whole top level before
 * the nested `userInfo`. With keys nickName and nickname, a top-level `nickname` therefore wins
 * over `userInfo.nickName`. The text is trimmed and cut to 512 characters; when nothing fits, the
 * result is "".
 */
function profileText(profile: Profile, keys: string[]): string {
  // The null check is needed because `typeof null` is also 'object', and reading a key from null
  // would throw.
  const sources = [profile, typeof profile.userInfo === 'object' && profile.userInfo !== null ? (profile.userInfo as Profile) : {}]
  for (const source of sources) {
    for (const key of keys) {
      const value = source[key]
      if (typeof value === 'string' && value.trim()) return value.trim().slice(0, 512)
    }
  }
  return ''
}

/** The student of an outside account, created on its first login; its nickname and picture follow the profile. */
function studentForQq(ctx: ModuleContext, openid: string, profile: Profile): number {
  const nick = profileText(profile, ['nickName', 'nickname'])
  const cover = profileText(profile, ['avatarUrl', 'figureurl_qq_2', 'figureurl_qq_1', 'figureurl_qq', 'figureurl'])
  const { db } = ctx
  // Each login overwrites the nickname and picture, even with "" when the profile brings none. The
  // other columns, such as the name from the information form, stay as they are.
  db.prepare(
    `INSERT INTO students (qq_openid, nick_name, cover, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (qq_openid) DO UPDATE SET nick_name = excluded.nick_name, cover = excluded.cover`,
  ).run(openid, nick, cover, ctx.now())
  return db.prepare('SELECT id FROM students WHERE qq_openid = ?').pluck().get(openid) as number
}

/**
 * The ids are text here although clients may send numbers: the `idValue` schema has them converted
 * before the handler runs, and `parseId` reads them back.
 */
interface UpdateBody {
  name?: string
  phone?: string
  province?: string
  college_id?: string
  shen_ben_time?: string
  faculty?: string
  major?: string
  enrollment_year?: string
  college_class?: string
  id_card?: string
  qq?: string
}

const YEAR_RE = /^\d{4}$/
/**
 * 5 to 12 digits without a leading zero: one digit from 1 to 9, then 4 to 11 more. The upper end
 * matches the `text(12)` limit in the update schema.
 */
const QQ_RE = /^[1-9]\d{4,11}$/

/**
 * Bundles the tables, the demo student and the routes. In `students`, a deleted college only
 * clears `college_id`, while `province_id` has no such rule, so with foreign keys enforced a
 * province still in use cannot be deleted. The CHECK makes any write that would take `balance`
 * below zero fail.
 */
export const accountModule = defineModule({
  name: 'account',
  migrations: [
    // AUTOINCREMENT: a deleted student's id is never given to a new account.
    `CREATE TABLE students (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       phone TEXT UNIQUE,
       qq_openid TEXT UNIQUE,
       name TEXT NOT NULL DEFAULT '',
       nick_name TEXT NOT NULL DEFAULT '',
       cover TEXT NOT NULL DEFAULT '',
       user_label TEXT NOT NULL DEFAULT '',
       user_type TEXT NOT NULL DEFAULT '',
       balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
       score INTEGER NOT NULL DEFAULT 0,
       province_id INTEGER REFERENCES provinces(id),
       college_id INTEGER REFERENCES colleges(id) ON DELETE SET NULL,
       faculty TEXT NOT NULL DEFAULT '',
       major TEXT NOT NULL DEFAULT '',
       enrollment_year TEXT NOT NULL DEFAULT '',
       college_class TEXT NOT NULL DEFAULT '',
       shen_ben_time TEXT NOT NULL DEFAULT '',
       id_card TEXT NOT NULL DEFAULT '',
       qq TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL
     );
     CREATE TABLE sessions (
       token_hash TEXT PRIMARY KEY,
       student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL,
       superseded_at INTEGER
     );
     CREATE INDEX sessions_student ON sessions (student_id);
     CREATE TABLE sms_codes (
       phone TEXT NOT NULL,
       send_type TEXT NOT NULL,
       code_hash TEXT NOT NULL,
       sent_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       tries INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (phone, send_type)
     );`,
  ],
  seed,
  // Registers the routes. The two logins and the SMS route are marked public; the others get their
  // student id through `requireStudent`. Expected failures are returned as refusals, not thrown.
  async plugin(app, ctx) {
    const { db } = ctx

    app.post<{ Body: { phone?: string; send_type?: string } }>(
      '/api/v1/sms/send',
      {
        config: { auth: 'public', messages: { phone: '手机号码格式错误', send_type: '短信类型错误' } },
        schema: { body: record({ phone: text(20), send_type: text(16) }) },
      },
      async (request) => {
        // `record` leaves both fields optional, so a missing one passes the schema and is handled
        // here: no phone becomes "" and is refused below, no type means 'student'.
        const { phone = '', send_type: sendType = 'student' } = request.body
        if (!phone) return refuse('请填写手机号码')
        if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
        // Also narrows the text to `SmsSendType`, which `sendSmsCode` requires.
        if (!isSmsSendType(sendType)) return refuse('短信类型错误')
        const outcome = sendSmsCode(ctx, phone, sendType)
        // The wait counts from the last code of either type for this phone: a 'student' code sent
        // 20 seconds ago makes an 'invite' request wait 40 more.
        if (!outcome.sent) return refuse(`验证码发送过于频繁，请${outcome.waitSeconds}秒后再试`, 429)
        return ok(null, { msg: '验证码已发送' })
      },
    )

    app.post<{ Body: { phone?: string; code?: string } }>(
      '/api/v1/code/login',
      {
        config: { auth: 'public', messages: { phone: '手机号码格式错误', code: '验证码错误或已过期' } },
        schema: { body: record({ phone: text(20), code: text(10) }) },
      },
      async (request) => {
        const { phone = '', code = '' } = request.body
        // Checked before the code is looked at, so a mistyped number neither uses up a code nor
        // counts as a wrong try.
        if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
        if (!code) return refuse('请输入验证码')
        if (!useSmsCode(ctx, phone, 'student', code)) return refuse('验证码错误或已过期')
        const now = ctx.now()
        // `db.transaction` returns a function, and the trailing call runs it and hands back the
        // id. The insert and the lookup of the id thus succeed or fail together.
        const id = db.transaction(() => studentForPhone(db, phone, now))()
        const token = issueToken(db, id, now)
        // Read back because the account may be older than this login; the name is "" for one just
        // created.
        const student = studentRecord(db, id)
        return ok({ id, phone, name: student?.name ?? '' }, { msg: '登录成功', token })
      },
    )

    // The path has a parameter where the code login has the fixed word `code`. Fastify prefers
    // fixed segments, so `/api/v1/code/login` still reaches the route above.
    app.post<{ Params: { provider: string }; Body: Profile }>(
      '/api/v1/:provider/login',
      {
        config: { auth: 'public', messages: { provider: '不支持的登录方式' } },
        schema: { params: record({ provider: text(16) }, ['provider']), body: { type: 'object' } },
      },
      async (request) => {
        if (request.params.provider !== 'qq') return refuse('不支持的登录方式')
        const openid = profileText(request.body, ['openid', 'openId'])
        // `profileText` cuts at 512, well above this limit, so an overlong id is refused here and
        // never shortened into a different one.
        if (!openid || openid.length > 128) return refuse('QQ授权信息无效')
        const id = db.transaction(() => studentForQq(ctx, openid, request.body))()
        const token = issueToken(db, id, ctx.now())
        const student = studentRecord(db, id)
        return ok({ id, name: student?.name ?? '', nick_name: student?.nick_name ?? '' }, { msg: '登录成功', token })
      },
    )

    // The student id is not needed here; `requireStudent` is called only for its check. The token
    // handed to `revokeToken` is the one this request came with.
    app.post('/api/v1/code/logout', { schema: { body: { type: 'object' } } }, async (request) => {
      requireStudent(request)
      revokeToken(db, requestToken(request))
      return ok(null, { msg: '已退出登录' })
    })

    app.get('/api/v1/student/info', { schema: { querystring: { type: 'object' } } }, async (request) => {
      const student = studentRecord(db, requireStudent(request))
      // The record is null when the row is gone, for instance when the account was deleted after
      // the request was let in.
      return student ? ok(student) : refuse('用户不存在', 404)
    })

    app.post<{ Body: UpdateBody }>(
      '/api/v1/student/update',
      {
        config: {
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
        },
        schema: {
          body: record({
            name: text(32),
            phone: text(20),
            code: text(10),
            province: idValue,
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
      },
      async (request) => {
        // The row to change comes from the login and never from the body, so a client cannot name
        // another student's id.
        const id = requireStudent(request)
        const body = request.body
        const name = (body.name ?? '').trim()
        const phone = (body.phone ?? '').trim()
        const idCard = (body.id_card ?? '').trim()
        const qq = (body.qq ?? '').trim()
        // The checks run one by one and the first failure is answered, so their order decides
        // which message a form with several mistakes shows. An empty ID card passes, as the field
        // is not compulsory.
        if (idCard && !ID_CARD_RE.test(idCard)) return refuse('请填写正确的身份证号码！')
        if (!name) return refuse('请填写姓名')
        if (!MOBILE_RE.test(phone)) return refuse('手机号码格式错误')
        // Reads "12" as 12; a missing, empty or zero id becomes null and is refused like an
        // unknown province.
        const province = parseId(body.province)
        if (province === null || !provinceExists(db, province)) return refuse('请选择报考省份')
        const collegeId = parseId(body.college_id)
        if (collegeId === null || !findCollege(db, collegeId)) return refuse('请选择就读院校')
        if (qq && !QQ_RE.test(qq)) return refuse('QQ号码格式错误')
        // Missing and empty both skip the check, because the first keeps the stored year and the
        // second clears it.
        if (body.shen_ben_time && !YEAR_RE.test(body.shen_ben_time)) return refuse('升本年份格式错误')
        if (body.enrollment_year && !YEAR_RE.test(body.enrollment_year)) return refuse('入学年份格式错误')
        // The student's own row is left out, so saving the form with an unchanged phone passes.
        // Without this query a number held by another account would hit the UNIQUE constraint and
        // fail as a database error, not a readable refusal.
        const taken = db.prepare('SELECT 1 FROM students WHERE phone = ? AND id <> ?').get(phone, id)
        if (taken) return refuse('该手机号已绑定其他账号')
        // Fields left out keep their stored value; fields sent empty are cleared.
        const optional = (value: string | undefined) => (value === undefined ? null : value.trim())
        // COALESCE takes the stored value when the parameter is null, but "" is not null and
        // overwrites. A body with `major` "" and no `faculty` clears the major and keeps the
        // faculty. Name, phone, province and college have no COALESCE because the checks above
        // have made sure they are present.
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
        // Read again after the write, so the answer has the province and college names that belong
        // to the new ids.
        return ok(studentRecord(db, id), { msg: '更新成功' })
      },
    )

    app.post('/api/v1/student/delete', { schema: { body: { type: 'object' } } }, async (request) => {
      const id = requireStudent(request)
      // `sessions` references the student with ON DELETE CASCADE, so the logins of the account go
      // with this row. `sms_codes` is keyed by phone and has no such link.
      db.prepare('DELETE FROM students WHERE id = ?').run(id)
      return ok(null, { msg: '注销成功' })
    })
  },
})
