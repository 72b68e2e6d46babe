/** The demo student (phone 13800000000), with a college, a balance and points. */
import type { Db } from '../../db'
import { DEMO_PHONE } from './queries'

export function seed(db: Db): void {
  const college = db.prepare('SELECT id, province_id FROM colleges WHERE colleges_name = ?').get('杭州城市学院') as
    | { id: number; province_id: number }
    | undefined
  db.prepare(
    `INSERT INTO students (phone, name, user_label, user_type, balance, score, province_id, college_id,
       faculty, major, enrollment_year, college_class, shen_ben_time, id_card, qq, study_seconds, created_at)
     VALUES (@phone, @name, @label, @type, @balance, @score, @province, @college,
       @faculty, @major, @enrolled, @klass, @shenBen, @idCard, @qq, @studySeconds, @now)`,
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
    // 37.5 hours of study.
    studySeconds: 135_000,
    now: Date.now(),
  })
}
