#!/usr/bin/env node
// Writes server/data/city-province.json: every prefecture-level city of mainland China
// (and the county-level cities) with the id of its province, from @vant/area-data.
// Run again only when the area data package is updated.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { areaList } from '@vant/area-data'
import { root } from '../lib.mjs'

const provinceId = (code) => Number(code.slice(0, 2))
// Mainland province codes stop below Taiwan (71), Hong Kong (81) and Macau (82).
const mainland = (code) => provinceId(code) < 71
// Placeholder groups that hold the directly administered county-level units.
const placeholder = /^(省直辖县|自治区直辖县级行政区划|县|市辖区)$/

const provinces = {}
for (const [code, name] of Object.entries(areaList.province_list)) {
  if (mainland(code)) provinces[provinceId(code)] = name
}

const prefectures = {}
const groups = new Set()
for (const [code, name] of Object.entries(areaList.city_list)) {
  if (!mainland(code)) continue
  if (placeholder.test(name)) groups.add(code.slice(0, 4))
  else prefectures[name] = provinceId(code)
}

const counties = {}
for (const [code, name] of Object.entries(areaList.county_list)) {
  if (!mainland(code)) continue
  // Directly administered units (仙桃市, 神农架林区, 石河子市...) count as cities of their province.
  const direct = groups.has(code.slice(0, 4)) && !/县$/.test(name)
  if (direct || name.endsWith('市')) counties[name] = provinceId(code)
}

const out = path.join(root, 'server', 'data', 'city-province.json')
writeFileSync(out, JSON.stringify({ provinces, prefectures, counties }, null, 1) + '\n')
console.log(`wrote ${out}: ${Object.keys(provinces).length} provinces, ${Object.keys(prefectures).length} prefecture-level cities, ${Object.keys(counties).length} county-level cities`)
