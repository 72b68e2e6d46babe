/** The region picker's text and where it opens, over region data keyed by six-digit codes. */

export interface RegionData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The chosen names as one text, "省 市 区"; null when a column had nothing to choose. */
export function regionText(names: string[]): string | null {
  const parts = names.map((n) => n.trim())
  return parts.length === 3 && parts.every(Boolean) ? parts.join(' ') : null
}

/** The district code of a region text ("浙江省 杭州市 西湖区"), or undefined when the data has no such region. */
export function regionCode(data: RegionData, text: string): string | undefined {
  const [province, city, county] = text.trim().split(/\s+/)
  if (!province || !city || !county) return undefined
  const p = Object.keys(data.province_list).find((code) => data.province_list[code] === province)
  if (!p) return undefined
  const c = Object.keys(data.city_list).find((code) => code.startsWith(p.slice(0, 2)) && data.city_list[code] === city)
  if (!c) return undefined
  return Object.keys(data.county_list).find((code) => code.startsWith(c.slice(0, 4)) && data.county_list[code] === county)
}
