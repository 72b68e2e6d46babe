/** Every province, each with a handful of demo colleges. */
import type { Province } from '../../../src/api/types'
import type { Db } from '../../db'
import { PROVINCES, shortProvinceName } from './queries'

// Capitals give each province a couple of city-named colleges.
const CAPITALS: Record<number, string> = {
  11: '北京', 12: '天津', 13: '石家庄', 14: '太原', 15: '呼和浩特', 21: '沈阳', 22: '长春', 23: '哈尔滨',
  31: '上海', 32: '南京', 33: '杭州', 34: '合肥', 35: '福州', 36: '南昌', 37: '济南', 41: '郑州',
  42: '武汉', 43: '长沙', 44: '广州', 45: '南宁', 46: '海口', 50: '重庆', 51: '成都', 52: '贵阳',
  53: '昆明', 54: '拉萨', 61: '西安', 62: '兰州', 63: '西宁', 64: '银川', 65: '乌鲁木齐',
}

/** The demo colleges of a province. */
export function demoCollegeNames(province: Province): string[] {
  // 浙江省 shortens to 浙江 and its capital is 杭州, which gives 浙江师范学院 through 杭州城市学院. The wallet seed
  // finds colleges by these exact names, and a name it cannot find leaves the invitee without a
  // college.
  const short = shortProvinceName(province.name)
  const capital = CAPITALS[province.id] ?? short
  return [`${short}师范学院`, `${short}理工大学`, `${short}财经职业学院`, `${short}医学高等专科学校`, `${capital}职业技术学院`, `${capital}城市学院`]
}

export function seed(db: Db): void {
  const addProvince = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)')
  const addCollege = db.prepare('INSERT INTO colleges (province_id, colleges_name) VALUES (?, ?)')
  for (const province of PROVINCES) {
    // The province goes in before its colleges because `province_id` references it. College ids
    // follow the insertion order, and `listColleges` sorts by them.
    addProvince.run(province.id, province.name)
    for (const name of demoCollegeNames(province)) addCollege.run(province.id, name)
  }
}
