/**
 * Provinces, colleges and the city → province lookup. The city table is
 * packaged data (server/data/city-province.json, written by
 * scripts/data/city-province.mjs): every prefecture-level city of mainland
 * China and the county-level cities, each with its province id.
 */
import type { College, Province } from '../../../src/api/types'
import type { Db } from '../../db'
import { likeContains } from '../../lib/sql'
import cityData from '../../data/city-province.json'

interface CityTable {
  provinces: Record<string, string>
  prefectures: Record<string, number>
  counties: Record<string, number>
}

export const cityTable: Readonly<CityTable> = cityData as CityTable

/** Ids are the two-digit administrative codes (11 北京市 … 65 新疆维吾尔自治区). */
export const PROVINCES: Province[] = Object.entries(cityTable.provinces).map(([id, name]) => ({ id: Number(id), name }))

const SUFFIX = /(市|地区|盟)$/
const stripped = new Map<string, number>()
for (const table of [cityTable.counties, cityTable.prefectures]) {
  // Prefectures last, so they win over a county-level city of the same short name.
  for (const [name, id] of Object.entries(table)) stripped.set(name.replace(SUFFIX, ''), id)
}

/** The table's own entry for `name`: never a name Object.prototype has ("__proto__", "constructor"). */
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined
}

/** The name of a province by its id, or undefined. */
export function provinceNameOf(id: number): string | undefined {
  return own(cityTable.provinces, String(id))
}

/** The province id of a city given by its full or short name ("杭州市", "杭州", "延边"); null when unknown or ambiguous. */
export function provinceOfCity(cityName: string): number | null {
  const name = cityName.trim()
  if (!name) return null
  const exact = own(cityTable.prefectures, name) ?? own(cityTable.counties, name) ?? stripped.get(name) ?? stripped.get(name.replace(SUFFIX, ''))
  if (exact !== undefined) return exact
  if (name.length < 2) return null
  // Autonomous prefectures go by their first characters ("延边" for 延边朝鲜族自治州).
  const ids = new Set(Object.entries(cityTable.prefectures).filter(([full]) => full.startsWith(name)).map(([, id]) => id))
  return ids.size === 1 ? [...ids][0] : null
}

export function shortProvinceName(name: string): string {
  return name.replace(/(壮族|回族|维吾尔)?自治区$|省$|市$/, '')
}

/**
 * The full name of a province given by its full or short name; "" when empty,
 * null when it is not one of ours.
 */
export function provinceName(value: string): string | null {
  const wanted = value.trim()
  if (!wanted) return ''
  const short = shortProvinceName(wanted)
  return PROVINCES.find((p) => p.name === wanted || shortProvinceName(p.name) === short)?.name ?? null
}

export function listProvinces(db: Db): Province[] {
  return db.prepare('SELECT id, name FROM provinces ORDER BY id').all() as Province[]
}

/** The colleges of a province (all provinces when null) whose name contains `name`. */
export function listColleges(db: Db, province: number | null, name: string): College[] {
  return db
    .prepare(
      `SELECT id, colleges_name, province_id FROM colleges
       WHERE (@province IS NULL OR province_id = @province) AND colleges_name LIKE @name ESCAPE '\\'
       ORDER BY id`,
    )
    .all({ province, name: likeContains(name) }) as College[]
}

/** The college with its province, or undefined. */
export function findCollege(db: Db, id: number): College | undefined {
  return db.prepare('SELECT id, colleges_name, province_id FROM colleges WHERE id = ?').get(id) as College | undefined
}

export function provinceExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM provinces WHERE id = ?').get(id) !== undefined
}
