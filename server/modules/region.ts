/**
 * Provinces, colleges and the city → province lookup. The city table is
 * packaged data (server/data/city-province.json, written by
 * scripts/data/city-province.mjs): every prefecture-level city of mainland
 * China and the county-level cities, each with its province id.
 */
import { readFileSync } from 'node:fs'
import type { Db } from '../db'
import { ok, refuse } from '../lib/envelope'
import { defineModule } from '../lib/module'
import { idValue, parseId, record, text } from '../lib/validation'

interface CityTable {
  provinces: Record<string, string>
  prefectures: Record<string, number>
  counties: Record<string, number>
}

export const cityTable: Readonly<CityTable> = JSON.parse(readFileSync(new URL('../data/city-province.json', import.meta.url), 'utf8')) as CityTable

export interface ProvinceRecord {
  id: number
  name: string
}

export interface CollegeRecord {
  id: number
  colleges_name: string
  province_id: number
}

/** Ids are the two-digit administrative codes (11 北京市 … 65 新疆维吾尔自治区). */
export const PROVINCES: ProvinceRecord[] = Object.entries(cityTable.provinces).map(([id, name]) => ({ id: Number(id), name }))

const SUFFIX = /(市|地区|盟)$/
const stripped = new Map<string, number>()
for (const table of [cityTable.counties, cityTable.prefectures]) {
  // Prefectures last, so they win over a county-level city of the same short name.
  for (const [name, id] of Object.entries(table)) stripped.set(name.replace(SUFFIX, ''), id)
}

/** The province id of a city given by its full or short name ("杭州市", "杭州", "延边"); null when unknown or ambiguous. */
export function provinceOfCity(cityName: string): number | null {
  const name = cityName.trim()
  if (!name) return null
  const exact = cityTable.prefectures[name] ?? cityTable.counties[name] ?? stripped.get(name) ?? stripped.get(name.replace(SUFFIX, ''))
  if (exact !== undefined) return exact
  if (name.length < 2) return null
  // Autonomous prefectures go by their first characters ("延边" for 延边朝鲜族自治州).
  const ids = new Set(Object.entries(cityTable.prefectures).filter(([full]) => full.startsWith(name)).map(([, id]) => id))
  return ids.size === 1 ? [...ids][0] : null
}

// Capitals give each province a couple of city-named colleges.
const CAPITALS: Record<number, string> = {
  11: '北京', 12: '天津', 13: '石家庄', 14: '太原', 15: '呼和浩特', 21: '沈阳', 22: '长春', 23: '哈尔滨',
  31: '上海', 32: '南京', 33: '杭州', 34: '合肥', 35: '福州', 36: '南昌', 37: '济南', 41: '郑州',
  42: '武汉', 43: '长沙', 44: '广州', 45: '南宁', 46: '海口', 50: '重庆', 51: '成都', 52: '贵阳',
  53: '昆明', 54: '拉萨', 61: '西安', 62: '兰州', 63: '西宁', 64: '银川', 65: '乌鲁木齐',
}

export function shortProvinceName(name: string): string {
  return name.replace(/(壮族|回族|维吾尔)?自治区$|省$|市$/, '')
}

/** The demo colleges of a province. */
export function demoCollegeNames(province: ProvinceRecord): string[] {
  const short = shortProvinceName(province.name)
  const capital = CAPITALS[province.id] ?? short
  return [`${short}师范学院`, `${short}理工大学`, `${short}财经职业学院`, `${short}医学高等专科学校`, `${capital}职业技术学院`, `${capital}城市学院`]
}

function seed(db: Db): void {
  const addProvince = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)')
  const addCollege = db.prepare('INSERT INTO colleges (province_id, colleges_name) VALUES (?, ?)')
  for (const province of PROVINCES) {
    addProvince.run(province.id, province.name)
    for (const name of demoCollegeNames(province)) addCollege.run(province.id, name)
  }
}

/** Escape LIKE wildcards so a name search matches "%" and "_" literally. */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const regionModule = defineModule({
  name: 'region',
  migrations: [
    `CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
     CREATE TABLE colleges (
       id INTEGER PRIMARY KEY,
       province_id INTEGER NOT NULL REFERENCES provinces(id),
       colleges_name TEXT NOT NULL
     );
     CREATE INDEX colleges_province ON colleges (province_id);`,
  ],
  seed,
  async plugin(app, { db }) {
    app.get('/api/v1/colleges/getProvince', { config: { auth: 'public' } }, async () => {
      return ok(db.prepare('SELECT id, name FROM provinces ORDER BY id').all() as ProvinceRecord[])
    })

    app.get<{ Querystring: { province_id?: string; colleges_name?: string } }>(
      '/api/v1/colleges/list',
      {
        config: { auth: 'public', messages: { province_id: '省份参数错误', colleges_name: '院校名称过长' } },
        schema: { querystring: record({ province_id: idValue, colleges_name: text(50) }) },
      },
      async (request) => {
        const { province_id: rawProvince, colleges_name: name = '' } = request.query
        const provinceId = rawProvince === undefined || rawProvince === '' ? null : parseId(rawProvince)
        if (rawProvince !== undefined && rawProvince !== '' && provinceId === null) return refuse('省份参数错误')
        const list = db
          .prepare(
            `SELECT id, colleges_name, province_id FROM colleges
             WHERE (@province IS NULL OR province_id = @province) AND colleges_name LIKE @name ESCAPE '\\'
             ORDER BY id`,
          )
          .all({ province: provinceId, name: likeContains(name.trim()) }) as CollegeRecord[]
        return ok({ list })
      },
    )

    app.get<{ Querystring: { city_name: string } }>(
      '/api/v1/region/getProvinceByCity',
      {
        config: { auth: 'public', messages: { city_name: '请提供城市名称' } },
        schema: { querystring: record({ city_name: text(50) }, ['city_name']) },
      },
      async (request) => {
        const id = provinceOfCity(request.query.city_name)
        if (id === null) return refuse('未找到该城市')
        return ok({ id, name: cityTable.provinces[String(id)] })
      },
    )
  },
})

/** The college with its province, or undefined. */
export function findCollege(db: Db, id: number): CollegeRecord | undefined {
  return db.prepare('SELECT id, colleges_name, province_id FROM colleges WHERE id = ?').get(id) as CollegeRecord | undefined
}

export function provinceExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM provinces WHERE id = ?').get(id) !== undefined
}
