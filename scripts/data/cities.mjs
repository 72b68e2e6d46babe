#!/usr/bin/env node
// Builds the city picker's lettered list and the city → province table the demo back end uses.
// Run by hand when the list changes (`node scripts/data/cities.mjs`); both outputs are committed.
// The source is the prefecture level of @vant/area-data (mainland only); pinyin comes from pinyin-pro,
// with a table for names whose first character reads differently in a place name.
import { writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import { root } from '../lib.mjs'

/** Big cities offered before the lettered list, in this order. */
const HOT_CITIES = [
  '北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市',
  '重庆市', '西安市', '天津市', '苏州市', '郑州市', '长沙市', '合肥市', '济南市',
]

/** Place-name readings of a leading polyphonic character, by the name's first characters. */
const READINGS = {
  重庆: 'chong qing',
  长沙: 'chang sha',
  长春: 'chang chun',
  长治: 'chang zhi',
  厦门: 'xia men',
  蚌埠: 'beng bu',
  六安: 'lu an',
  乐山: 'le shan',
  朝阳: 'chao yang',
  大理: 'da li',
  大同: 'da tong',
  喀什: 'ka shi',
  济南: 'ji nan',
  济宁: 'ji ning',
  阿: 'a',
  宿州: 'su zhou',
  宿迁: 'su qian',
  台州: 'tai zhou',
  // Not in today's list, but names that a future area table may add.
  曾: 'zeng',
  单: 'shan',
  莎: 'sha',
  番: 'pan',
}

// Rows of the prefecture list that group county-level units rather than naming a city.
const NOT_A_CITY = /直辖|^县$/

/** The mainland's prefecture-level names with their province, from the area data. */
function prefectures() {
  const provinces = areaList.province_list
  return Object.entries(areaList.city_list)
    .filter(([code, name]) => Number(code) < 710000 && !NOT_A_CITY.test(name))
    .map(([code, name]) => ({ name, province: provinces[`${code.slice(0, 2)}0000`] }))
}

/** Toneless syllables of a city name, `ü` written as `v`, with the reading table applied. */
function syllables(name) {
  const plain = pinyin(name, { toneType: 'none', type: 'array' }).map((s) => s.replace(/ü/g, 'v').toLowerCase())
  const prefix = Object.keys(READINGS)
    .filter((p) => name.startsWith(p))
    .sort((a, b) => b.length - a.length)[0]
  if (!prefix) return plain
  const fixed = READINGS[prefix].split(' ')
  return [...fixed, ...plain.slice(fixed.length)]
}

function compareSyllables(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1
  }
  return a.length - b.length
}

function buildCityData(rows) {
  const keyed = rows.map((row) => ({ ...row, key: syllables(row.name) }))
  const byLetter = new Map()
  for (const row of keyed) {
    const letter = row.key[0][0].toUpperCase()
    if (!/^[A-Z]$/.test(letter)) throw new Error(`no initial for ${row.name}`)
    if (!byLetter.has(letter)) byLetter.set(letter, [])
    byLetter.get(letter).push(row)
  }
  const groups = [...byLetter.keys()].sort().map((letter) => ({
    title: letter,
    lists: byLetter
      .get(letter)
      .sort((a, b) => compareSyllables(a.key, b.key) || a.name.localeCompare(b.name, 'zh'))
      .map((row) => row.name),
  }))
  return { hot: { title: '热门城市', lists: [...HOT_CITIES] }, groups, keyed }
}

function main() {
  const rows = prefectures()
  const names = new Set()
  for (const { name, province } of rows) {
    if (names.has(name)) throw new Error(`duplicate city ${name}`)
    if (!province) throw new Error(`no province for ${name}`)
    names.add(name)
  }
  for (const hot of HOT_CITIES) if (!names.has(hot)) throw new Error(`popular city ${hot} is not in the list`)

  const { hot, groups, keyed } = buildCityData(rows)
  const cityFile = path.join(root, 'src/pages/city/cities.json')
  mkdirSync(path.dirname(cityFile), { recursive: true })
  writeFileSync(cityFile, `${JSON.stringify({ hot, groups }, null, 2)}\n`)

  // A listing to read through after each run: letter, reading, name, province.
  if (process.argv.includes('--list')) {
    for (const g of groups) {
      for (const name of g.lists) {
        const row = keyed.find((r) => r.name === name)
        console.log(`${g.title}  ${row.key.join(' ').padEnd(34)} ${name}  ${row.province}`)
      }
    }
  }
  console.log(`${rows.length} cities in ${groups.length} letters; ${hot.lists.length} popular`)
}

main()
