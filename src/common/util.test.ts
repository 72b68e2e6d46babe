/*
 * Pins the exact output of the helpers in util: money, dates, durations, query texts, validators
 * and small formatters. Most groups are tables of input and expected text run against plain calls.
 * The last group first installs a fresh test platform, because the helpers there read the user
 * agent from it or open an address through it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, settings } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  controlLength,
  dateFmt,
  doubleNumber,
  downLoadApp,
  formatMoneys,
  formatPrice,
  formatTimeToStr,
  getAvatar,
  getMediaUrl,
  isIDCard,
  isMobile,
  isWeiXin,
  objToQueryStr,
  queryStrToObj,
} from './util'

describe('formatMoneys', () => {
  it.each([
    [12345, 2, '123.45'],
    [123456789, 2, '1,234,567.89'],
    [100, 2, '1.00'],
    [5, 2, '0.05'],
    [-150, 2, '-1.50'],
    [1, 2, '0.01'],
    [12345.6, 2, '123.456'],
    ['12345', 2, '123.45'],
    [12345.678, 2, '123.457'],
    [100, 0, '1'],
    [12345, 4, '123.4500'],
    [0, 2, '0.00'],
    [0, 4, '0.00'],
    ['', 2, '0.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
    ['abc', 2, '0.00'],
    [1e308, 2, '0.00'],
    [Infinity, 2, '0.00'],
  ])('%j fen with %i digits → %s', (amount, digits, expected) => {
    // Amounts are in fen and `digits` is a minimum, not a cut: 12345.6 is 123.456 yuan and keeps
    // its third decimal at two digits. Zero, empty, unreadable and overflowing amounts give "0.00"
    // whatever the digits.
    expect(formatMoneys(amount, digits)).toBe(expected)
  })

  it('defaults to two fraction digits', () => {
    expect(formatMoneys(250)).toBe('2.50')
  })

  it.each([
    [19900, '199.00'],
    [0, '0.00'],
    [null, '0.00'],
    [-1, '--'],
    [-150, '--'],
    [1e308, '--'],
    ['1e400', '--'],
    ['免费', '--'],
  ])('a price of %j shows %s', (amount, expected) => {
    // Here a missing price still reads as 0.00, but a negative, overflowing or non-numeric one
    // shows "--", where formatMoneys would give a number.
    expect(formatPrice(amount)).toBe(expected)
  })

  it('writes the same text as the zh-CN number format, halves rounded away from zero', () => {
    const amounts = [10.05, 0.5, 99999.95, 1000000, 123456789012, -10.05, -99999.99, 7, 3.3, 1234.56, 50050.5]
    for (const digits of [0, 1, 2, 3, 4]) {
      for (const fen of amounts) {
        // Anything below a hundredth of a fen is floored away before the division into yuan, so
        // 0.5 fen becomes 50, then 0.005.
        const yuan = Math.floor(100 * fen) / 100 / 100
        // The maximum has to grow with `digits`: at four digits a fixed maximum of 3 would be
        // below the minimum, and toLocaleString throws a RangeError.
        const max = Math.max(digits, 3)
        // The message names the pair, since one test runs every combination.
        expect(formatMoneys(fen, digits), `${fen} fen, ${digits} digits`).toBe(
          yuan.toLocaleString('zh-CN', { minimumFractionDigits: digits, maximumFractionDigits: max }),
        )
      }
    }
  })
})

describe('dateFmt', () => {
  // Built from local parts (month index 4 is May), so the expected texts hold in whatever zone the
  // tests run.
  const at = new Date(2024, 4, 7, 9, 5, 3).getTime()

  it.each([
    [undefined, 'yyyy-mm-dd HH:MM', '2024-05-07 09:05'],
    ['yyyy', 'yyyy', '2024'],
    ['y-m-d', 'y-m-d', '2024-5-7'],
    ['yy/mm', 'yy/mm', '2024/05'],
    ['HH:MM:SS', 'HH:MM:SS', '09:05:03'],
    ['H时M分S秒', 'H时M分S秒', '9时5分3秒'],
    ['only the first run', 'dd dd', '07 dd'],
    ['mm is month, MM is minute', 'mm MM', '05 05'],
  ])('%s', (_name, pattern, expected) => {
    // Omitting the argument, rather than passing undefined, exercises the default pattern.
    expect(pattern === undefined ? dateFmt(at) : dateFmt(at, pattern)).toBe(expected)
  })

  // Zero counts as no date, and impossible dates such as February 31 are refused, not rolled into
  // March. The array is nested once more so that it arrives as the value itself.
  it.each([[undefined], [null], [''], [0], ['not a date'], ['2024-02-31'], ['2024-05-07 25:00'], ['1715043903000'], [Number.NaN], [{}], [['2024-05-07']], [true]])(
    'gives "" for %j',
    (value) => {
      expect(dateFmt(value as string)).toBe('')
    },
  )

  describe('in a zone west of UTC', () => {
    beforeAll(() => {
      // Date reads a bare "2024-05-07" as UTC midnight, which in New York is 20:00 on May 6; a
      // zone west of UTC therefore exposes a wrong day.
      vi.stubEnv('TZ', 'America/New_York')
    })
    afterAll(() => {
      // Restores the zone for the groups that follow.
      vi.unstubAllEnvs()
    })

    it.each([
      ['2024-05-07 09:05:03', 'yyyy-mm-dd HH:MM:SS', '2024-05-07 09:05:03'],
      ['2024-05-07', 'yyyy-mm-dd HH:MM', '2024-05-07 00:00'],
      ['2024/05/07 09:05', 'yyyy-mm-dd HH:MM', '2024-05-07 09:05'],
      ['2024-05-07T09:05:03', 'yyyy-mm-dd HH:MM:SS', '2024-05-07 09:05:03'],
    ])('reads %s as local time', (text, pattern, expected) => {
      // Proves the stubbed zone took effect; on a machine at UTC the rows below could pass without
      // testing anything.
      expect(new Date(2024, 4, 7).getTimezoneOffset()).toBeGreaterThan(0)
      expect(dateFmt(text, pattern)).toBe(expected)
    })

    it('honours an explicit offset', () => {
      // New York is four hours behind UTC in May, so 12:00Z reads 08:00.
      expect(dateFmt('2024-05-07T12:00:00Z', 'yyyy-mm-dd HH:MM')).toBe('2024-05-07 08:00')
    })
  })
})

describe('formatTimeToStr', () => {
  it.each([
    [3599, '00小时59分钟59秒'],
    [60, '00小时01分钟00秒'],
    [3600, '01小时00分钟00秒'],
    [5, '00小时00分钟05秒'],
    [0, '00小时00分钟00秒'],
    [36000 + 61, '10小时01分钟01秒'],
    [-1, '00小时00分钟00秒'],
    [-3661, '00小时00分钟00秒'],
    [Number.NaN, '00小时00分钟00秒'],
  ])('%d s → %s', (seconds, expected) => {
    // 36061 seconds split into 10 hours, 1 minute and 1 second; negative and NaN input counts as
    // zero.
    expect(formatTimeToStr(seconds)).toBe(expected)
  })
})

describe('query texts', () => {
  it.each([
    ['?target=course&id=12', { target: 'course', id: '12' }],
    ['chengyan://?target=policy&id=42', { target: 'policy', id: '42' }],
    ['target=course&id=12', { target: 'course', id: '12' }],
    ['?a=1&a=2', { a: '2' }],
    ['?a=1=2&b', { a: '1', b: undefined }],
    ['?a=%E4%B8%AD&&b=x', { a: '中', b: 'x' }],
    ['?', {}],
    ['', {}],
    ['?bad=%E4%ZZ', { bad: '%E4%ZZ' }],
  ])('queryStrToObj(%j)', (text, expected) => {
    // The last duplicate wins, and a value ends at a second "=". parseRoute differs: it would keep
    // "1=2" and give "" for a bare key.
    expect(queryStrToObj(text)).toEqual(expected)
  })

  it('keeps "__proto__" as a plain key', () => {
    // A plain assignment to `__proto__` would reach the inherited setter and lose the key, so both
    // the prototype and the own keys are checked.
    const record = queryStrToObj('?__proto__=x&id=1')
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(Object.keys(record)).toEqual(['__proto__', 'id'])
  })

  it.each([
    [{ target: 'course', id: 12 }, '?target=course&id=12'],
    [{}, '?'],
    [{ q: 'a b&c', n: null }, '?q=a b&c&n='],
  ])('objToQueryStr(%j) → %s', (record, expected) => {
    // Values are written unencoded, unlike in buildRoute; null becomes "".
    expect(objToQueryStr(record)).toBe(expected)
  })

  it('round-trips a deep-link query', () => {
    // The id is text because parsing returns text: a number 7 would come back as "7" and fail the
    // comparison.
    const link = { target: 'course', id: '7', from: 'share', courseType: 'online' }
    expect(queryStrToObj(`chengyan://${objToQueryStr(link)}`)).toEqual(link)
  })
})

describe('validators and small formatters', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [null, false],
    [13812345678, true],
  ])('isMobile(%j) is %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it.each([
    ['110101990307123', true],
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['1101011990030712X4', false],
    ['11010119900307123', false],
    ['1101011990030712345', false],
    ['', false],
    [undefined, false],
  ])('isIDCard(%j) is %s', (text, expected) => {
    // Accepted are 15 digits, or 18 characters whose last may be X in either case.
    expect(isIDCard(text)).toBe(expected)
  })

  it.each([
    ['黑龙江哈尔滨', 3, '黑龙江...'],
    ['北京', 3, '北京'],
    ['上海市', 3, '上海市'],
    ['一二三四五六七八九十十一', undefined, '一二三四五六七八九十...'],
    ['', 3, ''],
    [null, 3, ''],
  ])('controlLength(%j, %j) → %j', (text, max, expected) => {
    // The dots appear only when something is cut, so a text of exactly `max` characters stays
    // whole; the default limit is ten.
    expect(max === undefined ? controlLength(text) : controlLength(text, max)).toBe(expected)
  })

  it.each([
    [7, '07'],
    ['7', '07'],
    [0, '00'],
    [10, 10],
    ['12', '12'],
  ])('doubleNumber(%j) → %j', (value, expected) => {
    // Only one-digit values become padded text; 10 comes back as a number, and toBe would reject
    // "10".
    expect(doubleNumber(value)).toBe(expected)
  })

  it.each([
    ['/static/a.png', `${AppConfig.baseUrl}/static/a.png`],
    ['static/a.png', `${AppConfig.baseUrl}/static/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
    [null, ''],
    // What a faulty back end may send in a picture field.
    [42, ''],
    [{ url: '/a.png' }, ''],
    [['/a.png'], ''],
  ])('getMediaUrl(%j) → %j', (path, expected) => {
    expect(getMediaUrl(path as string)).toBe(expected)
  })

  it.each([
    ['/img/me.png', '/img/me.png'],
    ['', '/static/user/avatar.png'],
    [undefined, '/static/user/avatar.png'],
  ])('getAvatar(%j) → %j', (url, expected) => {
    expect(getAvatar(url)).toBe(expected)
  })
})

describe('platform-facing helpers', () => {
  let platform: TestPlatform
  // A new platform for each case keeps recorded calls from leaking into the next.
  beforeEach(() => {
    platform = createTestPlatform()
    installPlatform(platform)
  })

  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1 MicroMessenger/8.0.47', true],
    ['Mozilla/5.0 (Linux; Android 14) micromessenger/8.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile', false],
  ])('isWeiXin for %s is %s', (ua, expected) => {
    // Set after installation, so the helper must read the user agent when called.
    platform.script.userAgent = ua
    expect(isWeiXin()).toBe(expected)
  })

  it.each([
    ['ios', settings.iosDownloadUrl],
    ['android', settings.androidDownloadUrl],
    ['', settings.androidDownloadUrl],
  ])('downLoadApp(%j) opens the matching download', (word, url) => {
    downLoadApp(word)
    // One inner list per call: this demands a single openURL with just the address. An empty word
    // gets the Android download.
    expect(platform.callsOf('misc', 'openURL')).toEqual([[url]])
  })
})
