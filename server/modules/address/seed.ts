/** The demo student's two delivery addresses, the first one the default. */
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'

/**
 * At most one entry may have `is_default` 1; the unique index on defaults would refuse a second.
 */
const ADDRESSES = [
  { goods_name: '林小澄', goods_tel: '13800000000', region: '浙江省 杭州市 西湖区', detailed_address: '文三路 88 号 砚池小区 3 幢 2 单元 501 室', is_default: 1 },
  { goods_name: '林小澄', goods_tel: '13900001111', region: '浙江省 杭州市 余杭区', detailed_address: '良睦路 1399 号 梦栖园 5 号楼 前台代收', is_default: 0 },
]

export function seed(db: Db): void {
  const student = studentIdOfPhone(db, DEMO_PHONE)
  // Needs the demo student's row to exist already; without it no address is added.
  if (student === undefined) return
  // Months count from 0, so this is 10 January 2025, 02:00 UTC; the second address is dated 02:01.
  const at = Date.UTC(2025, 0, 10, 2, 0, 0)
  const add = db.prepare(
    `INSERT INTO addresses (student_id, goods_name, goods_tel, region, detailed_address, is_default, created_at, updated_at)
     VALUES (@student, @goods_name, @goods_tel, @region, @detailed_address, @is_default, @at, @at)`,
  )
  ADDRESSES.forEach((a, i) => add.run({ ...a, student, at: at + i * 60_000 }))
}
