// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_RATE_LIMITS } from '../../lib/rate-limit'
import { SMS_MAX_TRIES, SMS_MAX_TRIES_ALL } from '../../lib/sms'
import { TEST_SMS_CODE, testServer, type TestServer } from '../../testing'
import type { UserInfo as StudentRecord } from '../../../src/api/types'
import { addStudySeconds, DEMO_PHONE, studyDurationText } from './queries'
import { QQ_LOGIN_OFF } from './routes'

/**
 * Reassigned before each test. The helpers below read this variable when they are called, so they
 * reach the server of the running test and not one already closed.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * `extra` is spread after the phone, so a test can add `send_type`. Without it the route falls
 * back to 'student', the kind of code that code login and a phone change accept.
 */
const send = (phone: string, extra: Record<string, unknown> = {}) => t.call('POST', '/api/v1/sms/send', { data: { phone, ...extra } })
const codeLogin = (phone: string, code = TEST_SMS_CODE) => t.call<{ id: number }>('POST', '/api/v1/code/login', { data: { phone, code } })
const info = (token: string) => t.call<StudentRecord>('GET', '/api/v1/student/info', { token })
/**
 * Counts every row, closed accounts too, because closing an account keeps its row. The seed has
 * already put students in, so tests compare the count before and after instead of expecting a
 * fixed number.
 */
const studentCount = () => t.app.db.prepare('SELECT COUNT(*) FROM students').pluck().get() as number

describe('SMS codes', () => {
  it('sends a code and logs in with it once', async () => {
    expect((await send('13912345678')).body).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const login = await codeLogin('13912345678')
    expect(login.body).toMatchObject({ code: 200, msg: '登录成功' })
    expect(login.body.token).toMatch(/^[0-9a-f]{64}$/)
    // The login above spent the code, so the same digits now get the answer a wrong code would
    // get.
    expect((await codeLogin('13912345678')).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // The empty phone has its own message because the route tests for it before the pattern. The
  // others have 10 digits, a second digit of 2, and 12 digits.
  it.each([
    ['', '请填写手机号码'],
    ['1391234567', '手机号码格式错误'],
    ['12912345678', '手机号码格式错误'],
    ['139123456789', '手机号码格式错误'],
  ])('refuses the phone "%s"', async (phone, msg) => {
    expect((await send(phone)).body).toMatchObject({ code: 400, msg })
  })

  it('refuses an unknown send_type and accepts "invite"', async () => {
    // 'admin' is plain text short enough for the request schema, so it is the handler's own check
    // of the type that refuses it.
    expect((await send('13912345678', { send_type: 'admin' })).body).toMatchObject({ code: 400, msg: '短信类型错误' })
    expect((await send('13912345678', { send_type: 'invite' })).body.code).toBe(200)
  })

  it('lets a phone ask once a minute', async () => {
    expect((await send('13912345678')).body.code).toBe(200)
    t.clock.now += 30_000
    const again = await send('13912345678')
    // The message counts what is left of the minute: 60 seconds less the 30 that have passed.
    expect(again.body).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请30秒后再试' })
    // The wait belongs to the phone, so a neighbouring number is served at the same moment.
    expect((await send('13912345679')).body.code).toBe(200)
    // This brings the clock to exactly 60 seconds after the first send, which is already enough.
    // It also shows that the refused request at 30 seconds did not start the wait again.
    t.clock.now += 30_000
    expect((await send('13912345678')).body.code).toBe(200)
  })

  it('lets a code expire after five minutes', async () => {
    await send('13912345678')
    // Exactly 300,000 ms after sending, the code is already dead. The second half of the test
    // stops at 299,999 ms and the code still works, which pins the limit to the millisecond.
    t.clock.now += 5 * 60_000
    expect((await codeLogin('13912345678')).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    t.clock.now += 1_000
    await send('13912345678')
    t.clock.now += 5 * 60_000 - 1
    expect((await codeLogin('13912345678')).body.code).toBe(200)
  })

  it('refuses the right code to an address after its repeated wrong tries', async () => {
    await send('13912345678')
    // Each wrong try is answered with 400, just like the right code that follows. The point is
    // that last call: it carries the valid code and fails because the tries are used up.
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await codeLogin('13912345678', '000000')).body.code).toBe(400)
    expect((await codeLogin('13912345678')).body.code).toBe(400)
  })

  it('keeps login codes and invitation codes apart', async () => {
    // Both kinds of code have the same digits on this server, so the login below can fail only
    // because the code was issued for 'invite' while code login asks for a 'student' one.
    await send('13912345678', { send_type: 'invite' })
    expect((await codeLogin('13912345678')).body.code).toBe(400)
  })

  it('draws random codes when none is fixed, and stores none in the clear', async () => {
    const sent: string[] = []
    // Leaving `smsCode` undefined turns the fixed code off. The test cannot know a random code in
    // advance, so it collects it through `onSmsCode`.
    const r = await testServer({ smsCode: undefined, onSmsCode: (_phone, code) => sent.push(code) })
    await r.call('POST', '/api/v1/sms/send', { data: { phone: '13912345678' } })
    expect(sent[0]).toMatch(/^\d{6}$/)
    // The whole table is turned into text, so the check covers every column and does not depend on
    // what the columns are called.
    const stored = JSON.stringify(r.app.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(sent[0])
    const login = await r.call('POST', '/api/v1/code/login', { data: { phone: '13912345678', code: sent[0] } })
    expect(login.body.code).toBe(200)
    // This server was made inside the test, so `afterEach`, which closes `t`, does not reach it.
    await r.close()
  })
})

describe('code login', () => {
  it('creates the student on the first login only, with an empty name', async () => {
    const before = studentCount()
    const first = await t.login('13912345678')
    const second = await t.login('13912345678')
    expect(studentCount()).toBe(before + 1)
    const a = await info(first)
    const b = await info(second)
    // The second login displaced the first. The older token gets 409, which differs from the 401 a
    // token gets once its session row has been deleted.
    expect(a.body.code).toBe(409)
    expect(b.body.data).toMatchObject({ phone: '13912345678', name: '', college: null, balance: 0 })
  })

  // The codes matter here: a typing mistake must answer 400 and not 401 or 409, which are the
  // answers for a login that has ended or been displaced.
  it('refuses bad input with codes that do not end a login', async () => {
    expect((await codeLogin('123', TEST_SMS_CODE)).body).toMatchObject({ code: 400, msg: '手机号码格式错误' })
    expect((await codeLogin('13912345678', '')).body).toMatchObject({ code: 400, msg: '请输入验证码' })
  })

  it('gives the demo student a complete record', async () => {
    const token = await t.login(DEMO_PHONE)
    const res = await info(token)
    expect(res.body.data).toMatchObject({
      name: '林小澄',
      phone: DEMO_PHONE,
      province: 33,
      college: { colleges_name: '杭州城市学院', province_id: 33 },
      balance: 12800,
    })
    const record = res.body.data as StudentRecord
    // `college_id` comes from the student's row and is also put into the nested college, which is
    // null when the joined college is missing. Comparing the two shows that the join found the
    // college.
    expect(record.college_id).toBe(record.college?.id)
    // These columns are plain text that may be empty, so a gap in the seed would not raise an
    // error. The loop makes such a gap fail here.
    for (const key of ['id_card', 'major', 'faculty', 'enrollment_year', 'college_class', 'shen_ben_time'] as const) expect(record[key]).not.toBe('')
  })
})

describe('QQ login', () => {
  // The provider is part of the address and not of the body, so it is a separate argument that one
  // case below replaces.
  const qq = (profile: Record<string, unknown>, provider = 'qq') => t.call<{ id: number }>('POST', `/api/v1/${provider}/login`, { data: profile })

  it('creates the student from the profile and finds it again', async () => {
    const first = await qq({ openId: 'OPEN-1', nickName: '青衫', avatarUrl: 'https://q.example/a.png' })
    expect(first.body).toMatchObject({ code: 200, msg: '登录成功' })
    const record = await info(first.body.token as string)
    // An account made this way has a NULL phone, which the record shows as an empty string. The
    // nickname goes to `nick_name`, while `name` stays empty until the form is saved.
    expect(record.body.data).toMatchObject({ name: '', nick_name: '青衫', cover: 'https://q.example/a.png', phone: '' })
    // The platform may nest the profile and spell the id in lower case.
    const again = await qq({ userInfo: { openid: 'OPEN-1', nickname: '青衫客' } })
    // The same id proves that both spellings and both places of the openid lead to one row. The
    // insert meets the existing `qq_openid` and turns into an update.
    expect(again.body.data?.id).toBe(first.body.data?.id)
    // That update also overwrites the nickname, so the record follows the latest profile.
    expect((await info(again.body.token as string)).body.data?.nick_name).toBe('青衫客')
  })

  it.each([
    ['an unknown provider', 'wx', { openId: 'OPEN-2' }, '不支持的登录方式'],
    ['a profile without openid', 'qq', { nickName: '无名' }, 'QQ授权信息无效'],
  ])('refuses %s', async (_name, provider, profile, msg) => {
    // The provider is checked before the profile is read, so 'wx' is refused even though its
    // openId would be usable.
    expect((await qq(profile, provider)).body).toMatchObject({ code: 400, msg })
  })
})

describe('student information form', () => {
  let token: string
  // A function and not a constant, because `collegeIn` needs the running server. The code '123456'
  // is never checked while the phone equals the stored one; tests that change the phone replace
  // it.
  const form = () => ({ name: '周小禾', phone: '13912345678', code: '123456', province: 33, college_id: collegeIn(33), shen_ben_time: '2026', faculty: '经管学院', major: '会计学', enrollment_year: '2023', college_class: '会计2301班', id_card: '', qq: '' })
  // Looks up the lowest college id of a province, so that the form always has a matching pair
  // without fixed ids from the seed.
  const collegeIn = (province: number) => t.app.db.prepare('SELECT id FROM colleges WHERE province_id = ? ORDER BY id LIMIT 1').pluck().get(province) as number
  // The token is read at call time, so a test can assign another one and then update a different
  // account.
  const update = (data: Record<string, unknown>) => t.call<StudentRecord>('POST', '/api/v1/student/update', { token, data })

  beforeEach(async () => {
    token = await t.login('13912345678')
  })

  it('saves the form and the record shows it', async () => {
    // The nested college deliberately disagrees with `college_id`, and the record must follow
    // `college_id`. The ID card ends in a lower-case x, which is accepted and stored as typed.
    const res = await update({ ...form(), college: { id: 1, colleges_name: 'ignored' }, id_card: '33010620001332001x', qq: '12345' })
    expect(res.body.code).toBe(200)
    const record = (await info(token)).body.data
    expect(record).toMatchObject({ name: '周小禾', province: 33, province_name: '浙江省', college_id: collegeIn(33), major: '会计学', id_card: '33010620001332001x', qq: '12345' })
    expect(record?.college?.id).toBe(collegeIn(33))
  })

  it('accepts ids sent as text and leaves out fields it was not sent', async () => {
    await update(form())
    // Takes two fields out of the form altogether. A missing field reaches the UPDATE as NULL and
    // keeps the stored value, so the first save is needed to give it something to keep.
    const { major: _major, faculty: _faculty, ...rest } = form()
    expect((await update({ ...rest, province: '33', college_id: String(collegeIn(33)), name: '周禾' })).body.code).toBe(200)
    expect((await info(token)).body.data).toMatchObject({ name: '周禾', major: '会计学', faculty: '经管学院' })
  })

  // Each change is laid over a valid form, so one thing is wrong at a time. The first case breaks
  // two fields on purpose, to fix the order in which they are reported. The long name has 33
  // characters where 32 are allowed, and the last case sends province 11 with a college of
  // province 33.
  it.each([
    ['a malformed ID card before an empty name', { id_card: '12345', name: '' }, '请填写正确的身份证号码！'],
    ['an empty name', { name: '  ' }, '请填写姓名'],
    ['a bad phone', { phone: '1234' }, '手机号码格式错误'],
    ['no province', { province: '' }, '请选择报考省份'],
    ['an unknown province', { province: 99 }, '请选择报考省份'],
    ['no college', { college_id: '' }, '请选择就读院校'],
    ['an unknown college', { college_id: 999999 }, '请选择就读院校'],
    ['a QQ number with letters', { qq: '12a45' }, 'QQ号码格式错误'],
    ['a year that is not one', { shen_ben_time: '明年' }, '升本年份格式错误'],
    ['a name that is not text', { name: { first: '周' } }, '姓名格式错误'],
    ['a name too long', { name: '周'.repeat(33) }, '姓名格式错误'],
    ['a college of another province', { province: 11 }, '所选院校不在报考省份，请重新选择就读院校'],
  ])('refuses %s', async (_name, change, msg) => {
    const before = (await info(token)).body.data
    const res = await update({ ...form(), ...change })
    expect(res.body).toMatchObject({ code: 400, msg })
    // The whole record is compared, so a partial save would show. The route keeps this by making
    // every check before its single UPDATE.
    expect((await info(token)).body.data).toEqual(before)
  })

  describe('a new phone', () => {
    const NEW_PHONE = '13700001111'
    const sendTo = async (phone: string) => {
      // The login in `beforeEach` may just have used the phone, so the clock first moves past the
      // one-minute wait. The move comes before the send and takes nothing from the new code's five
      // minutes.
      t.clock.now += 61_000
      expect((await send(phone)).body.code).toBe(200)
    }

    // The second column holds functions because the server does not exist yet when the table is
    // built. Each one sends what its case needs, then yields the code to type in, using the comma
    // operator. The third case types the right digits, but the code was sent to the old phone and
    // so proves nothing about the new one.
    it.each([
      ['without a code', async () => '', '更换手机号需要验证码，请获取并填写新手机号收到的验证码'],
      ['with a wrong code', async () => (await sendTo(NEW_PHONE), '654321'), '验证码错误或已过期'],
      ['with a code sent to the old phone', async () => (await sendTo('13912345678'), TEST_SMS_CODE), '验证码错误或已过期'],
      ['with an invitation code', async () => (await send(NEW_PHONE, { send_type: 'invite' }), TEST_SMS_CODE), '验证码错误或已过期'],
    ])('is refused %s and the record keeps the old one', async (_name, codeFor, msg) => {
      const code = await codeFor()
      expect((await update({ ...form(), phone: NEW_PHONE, code })).body).toMatchObject({ code: 400, msg })
      // A refused change must leave the old number in place, since that number is how the student
      // logs in.
      expect((await info(token)).body.data?.phone).toBe('13912345678')
    })

    it('is taken with the live code sent to it, which is then spent', async () => {
      await sendTo(NEW_PHONE)
      expect((await update({ ...form(), phone: NEW_PHONE, code: TEST_SMS_CODE })).body.code).toBe(200)
      expect((await info(token)).body.data?.phone).toBe(NEW_PHONE)
      // The same code cannot move the phone again, nor log in.
      expect((await codeLogin(NEW_PHONE)).body.code).toBe(400)
      // The old phone is free: its next login is a new account.
      const other = await t.login('13912345678')
      // The empty name shows a fresh row. Had the old phone still pointed to the first account,
      // the name saved by the form would appear here.
      expect((await info(other)).body.data).toMatchObject({ name: '', phone: '13912345678' })
    })

    it('is needed for the first phone of an account made by a QQ login', async () => {
      const qq = await t.call('POST', '/api/v1/qq/login', { data: { openId: 'OPEN-9', nickName: '青衫' } })
      // Replaces the token from `beforeEach`, so `update` now acts for the QQ account. Its stored
      // phone is NULL, which differs from any number typed in, so even the first phone needs a
      // code.
      token = qq.body.token as string
      expect((await update({ ...form(), phone: NEW_PHONE, code: '' })).body.code).toBe(400)
      await sendTo(NEW_PHONE)
      expect((await update({ ...form(), phone: NEW_PHONE, code: TEST_SMS_CODE })).body.code).toBe(200)
      expect((await info(token)).body.data).toMatchObject({ phone: NEW_PHONE, nick_name: '青衫', name: '周小禾' })
    })
  })

  it("refuses another account's phone", async () => {
    // The form's code was never sent to this phone, yet the answer is about the other account: the
    // route looks for an owner before it looks at the code.
    expect((await update({ ...form(), phone: DEMO_PHONE })).body).toMatchObject({ code: 400, msg: '该手机号已绑定其他账号' })
  })

  it('changes only the student of the token, whatever ids the body names', async () => {
    const demo = await t.login(DEMO_PHONE)
    const demoBefore = (await info(demo)).body.data
    // The form is otherwise valid and is saved, but the route takes the student from the token and
    // does not read these ids.
    await update({ ...form(), id: demoBefore?.id, student_id: demoBefore?.id, buyer_id: demoBefore?.id })
    expect((await info(demo)).body.data).toEqual(demoBefore)
    expect((await info(token)).body.data?.name).toBe('周小禾')
  })
})

describe('study time', () => {
  // Hours are cut to one decimal, not rounded: 3959 seconds hold ten full tenths of an hour (360
  // seconds each) and read as 1, while 135,000 hold 375 and read as 37.5. Negative and NaN input
  // counts as zero.
  it.each([
    [0, '0分钟'],
    [59, '0分钟'],
    [25 * 60 + 30, '25分钟'],
    [3600, '1小时'],
    [135_000, '37.5小时'],
    [3600 + 359, '1小时'],
    [-5, '0分钟'],
    [Number.NaN, '0分钟'],
  ])('%d seconds read "%s"', (seconds, text) => {
    expect(studyDurationText(seconds)).toBe(text)
  })

  it('is part of the record and grows with reported time', async () => {
    const token = await t.login('13912345678')
    expect((await info(token)).body.data?.study_duration).toBe('0分钟')
    const id = (await info(token)).body.data?.id as number
    addStudySeconds(t.app.db, id, 5400)
    // Ignored, because only positive whole numbers are added. If it were subtracted, 5300 seconds
    // would remain and the text would read 1.4 hours instead of 1.5.
    addStudySeconds(t.app.db, id, -100)
    expect((await info(token)).body.data?.study_duration).toBe('1.5小时')
    expect((await info(await t.login(DEMO_PHONE))).body.data).toMatchObject({ study_duration: '37.5小时', score: 260, user_label: 'VIP', user_type: '专升本学员' })
  })
})

describe('account deletion', () => {
  it('ends every login, frees the phone and wipes the personal data, keeping the row for its orders', async () => {
    // The second login has already displaced this one. It is kept to show that deletion removes
    // the sessions of the student and not just the one making the request.
    const older = await t.login(DEMO_PHONE)
    const token = await t.login(DEMO_PHONE)
    const id = (await info(token)).body.data?.id as number
    expect((await t.call('POST', '/api/v1/student/delete', { token })).body).toMatchObject({ code: 200, msg: '注销成功' })
    for (const ended of [token, older]) expect((await info(ended)).body.code).toBe(401)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE student_id = ?').pluck().get(id)).toBe(0)
    const row = t.app.db.prepare('SELECT phone, name, id_card, deactivated_at FROM students WHERE id = ?').get(id)
    // The phone must become NULL and not an empty string: the column is unique, and SQLite lets
    // many rows hold NULL but just one hold ''.
    expect(row).toEqual({ phone: null, name: '', id_card: '', deactivated_at: t.clock.now })
    // The orders still name this id, which is why the account is emptied and marked instead of
    // being deleted.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM orders WHERE student_id = ?').pluck().get(id)).toBeGreaterThan(0)
    const again = await t.login(DEMO_PHONE)
    expect((await info(again)).body.data).toMatchObject({ name: '', balance: 0 })
    // The demo phone now leads to a new row. It has a zero balance, where the seeded student had
    // 12800.
    expect((await info(again)).body.data?.id).not.toBe(id)
  })

  it('deletes the student and its logins; the phone starts afresh', async () => {
    const token = await t.login('13912345678')
    const id = (await info(token)).body.data?.id
    await t.call('POST', '/api/v1/student/update', { token, data: { name: '将注销', phone: '13912345678', province: 33, college_id: 1 } })
    expect((await t.call('POST', '/api/v1/student/delete', { token })).body).toMatchObject({ code: 200 })
    expect((await info(token)).body.code).toBe(401)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE student_id = ?').pluck().get(id)).toBe(0)
    const again = await t.login('13912345678')
    expect((await info(again)).body.data).toMatchObject({ name: '' })
    // The old row gave up its phone, so the login finds no conflict and inserts a new student.
    expect((await info(again)).body.data?.id).not.toBe(id)
  })
})

describe('account abuse', () => {
  // Two client addresses, passed as `remoteAddress`. Request limits and wrong code tries are both
  // counted by address, so these tests need a second client to show that one does not use up the
  // other's share.
  const STRANGER = '10.0.0.66'
  const OWNER = '10.0.0.1'

  // The second column is the key of the limit in the settings. Code sending uses a new phone each
  // time (13912340000, 13912340001 and so on), so the one-minute wait of a single phone cannot be
  // what answers 429.
  it.each([
    ['code sending', 'sms', '/api/v1/sms/send', (i: number) => ({ phone: `1391234${String(i).padStart(4, '0')}` })],
    ['code login', 'codeLogin', '/api/v1/code/login', () => ({ phone: '13912345678', code: '000000' })],
    ['QQ login', 'outsideLogin', '/api/v1/qq/login', (i: number) => ({ openId: `SPRAY-${i}` })],
  ] as const)('%s is limited per address', async (_name, limit, url, data) => {
    const r = await testServer({ rateLimits: { [limit]: { max: 3, windowMs: 60_000 } } })
    const from = async (address: string, i: number) => (await r.call('POST', url, { data: data(i), remoteAddress: address })).body
    // The three allowed requests need not succeed: code login answers 400 to its wrong code. What
    // counts is that none of them is 429.
    for (let i = 0; i < 3; i++) expect((await from(STRANGER, i)).code).not.toBe(429)
    expect(await from(STRANGER, 3)).toMatchObject({ code: 429, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/) as unknown, data: null })
    // Another client is not held up by the sprayer.
    expect((await from(OWNER, 4)).code).not.toBe(429)
    await r.close()
  })

  // An empty object leaves every limit undefined in the routes, and the defaults must then apply.
  // The 30 phones all differ, which keeps the wait per phone out of the result.
  it('holds a sprayer to the default limits when none are given', async () => {
    const r = await testServer({ rateLimits: {} })
    const codes: number[] = []
    for (let i = 0; i < 30; i++) codes.push((await r.call('POST', '/api/v1/sms/send', { data: { phone: `1391235${String(i).padStart(4, '0')}` } })).body.code)
    expect(codes.filter((c) => c === 200).length).toBe(DEFAULT_RATE_LIMITS.sms.max)
    // Together with the count above, this shows that the accepted requests were the first ones and
    // that no later request got through.
    expect(codes.slice(DEFAULT_RATE_LIMITS.sms.max).every((c) => c === 429)).toBe(true)
    await r.close()
  })

  it("a stranger's wrong tries spend the stranger's tries, not the owner's code", async () => {
    await send('13912345678')
    const login = (code: string, remoteAddress: string) => t.call('POST', '/api/v1/code/login', { data: { phone: '13912345678', code }, remoteAddress })
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await login('000000', STRANGER)).body.code).toBe(400)
    // Out of tries: even the right code is refused from there.
    expect((await login(TEST_SMS_CODE, STRANGER)).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    // The same code still works from another address, so wrong tries are counted for each address
    // and do not use up the code itself.
    expect((await login(TEST_SMS_CODE, OWNER)).body).toMatchObject({ code: 200, msg: '登录成功' })
  })

  it('kills a code that many addresses guessed at', async () => {
    await send('13912345678')
    // Every guess comes from a new address, so no single address runs out of tries and the total
    // over all addresses is what ends the code. The owner below has not tried once and is refused
    // all the same.
    for (let i = 0; i < SMS_MAX_TRIES_ALL; i++) await t.call('POST', '/api/v1/code/login', { data: { phone: '13912345678', code: '000000' }, remoteAddress: `10.1.${i}.1` })
    expect((await t.call('POST', '/api/v1/code/login', { data: { phone: '13912345678', code: TEST_SMS_CODE }, remoteAddress: OWNER })).body.code).toBe(400)
    // A new code starts with fresh tries everywhere.
    t.clock.now += 61_000
    await send('13912345678')
    expect((await codeLogin('13912345678')).body.code).toBe(200)
  })

  it('refuses QQ login unless the simulated phone services are on', async () => {
    const r = await testServer({ simulateNative: false })
    const res = await r.call('POST', '/api/v1/qq/login', { data: { openId: 'OPEN-1', nickName: '青衫' } })
    expect(res.body).toMatchObject({ code: 403, msg: QQ_LOGIN_OFF, data: null })
    expect(res.body.token).toBeUndefined()
    // The refusal has to come before the student is written, so no row with a `qq_openid` may
    // exist afterwards.
    expect(r.app.db.prepare('SELECT COUNT(*) FROM students WHERE qq_openid IS NOT NULL').pluck().get()).toBe(0)
    await r.close()
  })
})

describe('registration through an invitation', () => {
  const invite = (data: Record<string, unknown>) => t.call<{ id: number }>('POST', '/api/v1/invite/login', { data })
  const inviter = () => t.app.db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(DEMO_PHONE) as number
  // Gives undefined when the student has no invitation row, which is how the last test of this
  // group sees that nobody was linked.
  const inviterOf = (invitee: number | undefined) => t.app.db.prepare('SELECT inviter_id FROM invitations WHERE invitee_id = ?').pluck().get(invitee)

  it('registers a newcomer with an "invite" code (a login code does not do), once', async () => {
    const uid = String(inviter())
    // Sent without a type, so this is a login code. The right digits of the wrong kind must not
    // register anyone.
    await send('13912340001')
    expect((await invite({ type: 'invite', uid, phone: '13912340001', code: TEST_SMS_CODE })).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    t.clock.now += 61_000
    await send('13912340001', { send_type: 'invite' })
    const before = studentCount()
    // `channel` is not among the fields the route declares. It has to be tolerated, because an
    // invitation carries more keys than the server reads.
    const done = await invite({ type: 'invite', uid, channel: 'poster', phone: '13912340001', code: TEST_SMS_CODE })
    expect(done.body).toMatchObject({ code: 200, msg: '注册成功', data: { phone: '13912340001' } })
    // Registering does not log in, so no token comes back and the newcomer has to ask for a login
    // code afterwards.
    expect(done.body.token).toBeUndefined()
    expect(studentCount()).toBe(before + 1)
    expect(inviterOf(done.body.data?.id)).toBe(inviter())
    // The newcomer logs in to the app with the phone: the same account.
    await send('13912340001')
    expect((await codeLogin('13912340001')).body.data?.id).toBe(done.body.data?.id)
  })

  // The rows are functions because `inviter()` needs the running server. `registered` is an
  // instruction to the test and is taken out before sending. The inviter's own phone is registered
  // too, yet it must get its own message.
  it.each([
    ['the inviter\'s own phone', () => ({ type: 'invite', uid: String(inviter()), phone: DEMO_PHONE }), '不能接受自己的邀请'],
    ['a registered phone', () => ({ type: 'invite', uid: String(inviter()), phone: '13912340002', registered: true }), '该手机号已注册，请直接登录APP'],
    ['an inviter who does not exist', () => ({ type: 'invite', uid: '999999', phone: '13912340003' }), '邀请链接无效或邀请人已注销'],
    ['an inviter id that is no number', () => ({ type: 'invite', uid: '1 OR 1=1', phone: '13912340003' }), '邀请链接无效或邀请人已注销'],
    ['a type other than "invite"', () => ({ type: 'admin', uid: String(inviter()), phone: '13912340003' }), '邀请链接无效或邀请人已注销'],
  ])('refuses %s and creates nobody', async (_, make, msg) => {
    const { registered, ...fields } = make() as Record<string, string | boolean>
    if (registered) {
      await send(String(fields.phone))
      await codeLogin(String(fields.phone))
      t.clock.now += 61_000
    }
    // Every case gets a genuine invitation code, so the refusal comes from the case itself and not
    // from a missing code.
    await send(String(fields.phone), { send_type: 'invite' })
    // Counted after the preparation above, which may itself have created a student.
    const before = studentCount()
    expect((await invite({ ...fields, code: TEST_SMS_CODE })).body).toMatchObject({ code: 400, msg })
    expect(studentCount()).toBe(before)
  })

  // The first two are refused by the handler. The `uid` object already fails the request schema,
  // and its answer comes from the route's `messages`.
  it.each([
    [{ phone: '1391234', code: TEST_SMS_CODE }, '手机号码格式错误'],
    [{ phone: '13912340004', code: '' }, '请输入验证码'],
    [{ phone: '13912340004', code: TEST_SMS_CODE, uid: { id: 1 } }, '邀请链接无效'],
  ])('refuses bad input %j with a Chinese word', async (data, msg) => {
    expect((await invite(data)).body).toMatchObject({ code: 400, msg })
  })

  it('without an invitation context it registers the newcomer alone', async () => {
    await send('13912340005', { send_type: 'invite' })
    const done = await invite({ phone: '13912340005', code: TEST_SMS_CODE })
    expect(done.body.code).toBe(200)
    // With neither `type` nor `uid` the route keeps the inviter at null and writes no invitation.
    expect(inviterOf(done.body.data?.id)).toBeUndefined()
  })
})

describe('the public details a landing page reads', () => {
  it.each([
    ['GET', '/api/v1/index/wz/1'],
    ['GET', '/api/v1/index/academy/1'],
    ['GET', '/api/v1/course/1'],
    ['GET', '/api/v1/offline/course/'],
  ])('%s %s answers without a token, and with an ended one', async (method, base) => {
    const offline = t.app.db.prepare("SELECT id FROM courses WHERE course_type = 'offline' LIMIT 1").pluck().get() as number
    // The path ending in a slash is completed with the id of an offline course, looked up here
    // because it depends on the seed.
    const path = base.endsWith('/') ? `${base}${offline}` : base
    expect((await t.call(method as 'GET', path)).body.code).toBe(200)
    // The token has the right shape, 64 hex digits, but belongs to no session. An app holding an
    // old token must still be able to read these pages.
    expect((await t.call(method as 'GET', path, { token: 'f'.repeat(64) })).body.code).toBe(200)
  })
})
