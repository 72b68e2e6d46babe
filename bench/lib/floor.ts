// The floor: plain HTML and CSS, no framework and no script, that draws a page's first frame with
// the same pictures from the same API answers the app received (read once, when the benchmark
// starts). What the app spends beyond it is the cost of its scripts and requests.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MENUS, TAB_BAR } from './app'

/**
 * Resolved from this module's own location, so the working directory of the benchmark does not
 * matter.
 */
const ARTWORK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/artwork/svg')

/**
 * An icon of the app's own files as the app draws it: the SVG it was made from, inline (the app's
 * tab bar and entry icons come from its style sheet and cost no request; so do the floor's).
 */
export function inlineIcon(file: string): string {
  // `/static/index/plocy.png` becomes `static/index/plocy.svg` under the artwork folder. An icon
  // without an SVG there makes the read throw, and no page is produced.
  const svg = readFileSync(path.join(ARTWORK, file.replace(/^\//, '').replace(/\.png$/, '.svg')), 'utf8')
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
}

/** An API answer the app received: its address and the text of its envelope. */
export interface Answer {
  /**
   * Must be absolute: it is parsed with `new URL` without a base, which throws on a bare path.
   */
  url: string
  /**
   * The raw JSON text; it is parsed again at each lookup.
   */
  body: string
}

/**
 * Values stay `unknown`, so each field has to pass through a helper such as `text` or `list`
 * before it reaches the HTML.
 */
type Json = Record<string, unknown>

/** The `data` of the last successful answer from `path` (an API path), or undefined. */
export function dataOf(answers: readonly Answer[], path: string): unknown {
  // Walks from the newest answer back, so a repeated request yields its latest good data, and a
  // refusal that came later falls through to the success before it.
  for (let i = answers.length - 1; i >= 0; i--) {
    const a = answers[i]
    // Only the path is compared; two answers that differ just in their query, such as the
    // province, count as the same endpoint.
    if (new URL(a.url).pathname !== path) continue
    try {
      const envelope = JSON.parse(a.body) as Json
      if (envelope.code === 200) return envelope.data
    } catch {
      // not JSON: not an envelope
    }
  }
  // Callers turn this into empty lists through `?.` and `list`, so a missing answer gives an
  // emptier page instead of an error.
  return undefined
}

/**
 * Null, booleans, objects and arrays become the empty string, so a missing field never prints as
 * "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Anything but an array becomes an empty list, and entries that are null or primitive are dropped,
 * so callers can read fields of each entry without a check.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x): x is Json => typeof x === 'object' && x !== null) : [])
/**
 * One pass over the source text, so the `&` of an inserted entity is not escaped again: `<a>`
 * becomes `&#60;a&#62;`. Both quote signs are covered because the result also goes into
 * attributes.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/** A picture address as the app resolves it: root-relative. */
const media = (v: unknown) => {
  // `static/demo/a.png` gains a leading slash, while http(s) addresses and rooted paths stay as
  // they are. An empty value stays empty, which lets callers filter it out.
  const p = text(v)
  return p === '' || /^https?:|^\//.test(p) ? p : `/${p}`
}
/**
 * Prices arrive in hundredths: 39900 prints as 399.00 and 298000 as 2,980.00. A missing or
 * non-numeric price gives NaN, which `|| 0` turns into 0.00. The locale is fixed so the output
 * does not depend on the machine.
 */
const money = (fen: unknown) => (Number(fen) / 100 || 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/** A design length of the 750-wide layout in viewport units, as the app's build converts it. */
const r = (n: number) => `${+(n / 7.5).toFixed(3)}vw`

/**
 * What the home page needs from its two answers. `tabs` names every subject, but `sections`
 * belongs to the first subject alone, the one drawn as selected.
 */
interface HomeData {
  tabs: string[]
  sections: { name: string; code: string; items: Json[] }[]
  banners: string[]
}

/**
 * Joins the config answer and the banner answer. Either may be missing; its part of the result is
 * then empty.
 */
function homeData(answers: readonly Answer[]): HomeData {
  const config = dataOf(answers, '/api/v1/index/config') as Json | undefined
  const tabs = list(config?.sys_index_category_config)
  const sections = list(tabs[0]?.course).map((s) => {
    // A section without its category record still keeps its courses, with an empty name and code.
    const head = (s.index_category_config ?? {}) as Json
    return { name: text(head.name), code: text(head.name_code), items: list(s.config_list) }
  })
  // Banners without a picture address are dropped here, so no `<img>` gets an empty source.
  const banners = list(dataOf(answers, '/api/v1/index/lbt')).map((b) => media(b.lbt_name_url)).filter(Boolean)
  return { tabs: tabs.map((t) => text(t.subject)), sections, banners }
}

/** The home page's first course: the first course of its first section that is not the live-lesson carousel. */
export function homeFirstCourse(answers: readonly Answer[]): string | null {
  // `zbkc` marks the section drawn as the carousel. Sections without courses are passed over too,
  // so the course found is the first one drawn as an ordinary row.
  const section = homeData(answers).sections.find((s) => s.code !== 'zbkc' && s.items.length > 0)
  // A nameless first course gives null as well; the search does not go on to the next one.
  return section ? text(section.items[0].name) || null : null
}

/** The catalogue's first row (its opening tab lists the offline courses). */
export function catalogueFirstCourse(answers: readonly Answer[]): string | null {
  // Reads the same path as `catalogueFloor`, so the name returned is that of the first row drawn
  // there.
  const rows = list((dataOf(answers, '/api/v1/offline/course/get') as Json | undefined)?.list)
  return rows.length ? text(rows[0].name) || null : null
}

/** The name of the first answer that carries one record with a name (a detail page's course). */
export function firstRecordName(answers: readonly Answer[]): string | null {
  // Each answer is handed to `dataOf` alone with its own path, which reuses the envelope check but
  // makes the earliest match win rather than the latest. Refused answers come back undefined and
  // are skipped.
  for (const a of answers) {
    const data = dataOf([a], new URL(a.url).pathname)
    if (data && typeof data === 'object' && !Array.isArray(data) && typeof (data as Json).name === 'string') return (data as Json).name as string
  }
  return null
}

/**
 * Shared by every floor page and built once when the module loads, so `r` has to be defined above
 * it. A length of 88 becomes 88 / 7.5 = 11.733vw, about 48 px on a 412 px wide screen. The tab bar
 * is in plain px and does not scale with the width.
 */
const CSS_COMMON = `
*{box-sizing:border-box}
body{margin:0;background:#f7f7f7;color:#333;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;-webkit-text-size-adjust:100%}
img{display:block}
.bar{position:fixed;top:0;left:0;right:0;z-index:2;background:#fff}
.row{display:flex;align-items:center;gap:${r(20)};height:${r(88)};padding:0 ${r(24)}}
.pick{display:flex;align-items:center;font-size:${r(30)};font-weight:500;white-space:nowrap}
.tri{width:0;height:0;margin-left:${r(8)};border-left:${r(9)} solid transparent;border-right:${r(9)} solid transparent;border-top:${r(11)} solid #333}
.search{display:flex;flex:1;align-items:center;min-width:0;height:${r(64)};padding:0 ${r(24)};border-radius:${r(32)};background:#f3f4f6;color:#999;font-size:${r(26)};white-space:nowrap;overflow:hidden}
.search svg{flex:none;width:${r(30)};height:${r(30)};margin-right:${r(12)};fill:none;stroke:#999;stroke-width:2.2;stroke-linecap:round}
.cart{flex:none;width:${r(44)};height:${r(44)};margin:0 ${r(10)};fill:none;stroke:#333;stroke-width:1.8;stroke-linecap:round;stroke-linejoin:round}
.tabs{display:flex;align-items:center;height:${r(88)};padding:0 ${r(24)};gap:${r(60)};overflow:hidden;white-space:nowrap;font-size:${r(30)};color:#666}
.tabs .on{color:#006647;font-size:${r(34)};font-weight:500}
.tabbar{position:fixed;left:0;right:0;bottom:0;z-index:2;display:flex;height:50px;border-top:1px solid #e5e5e5;background:#fff}
.tabbar span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:10px;color:#999}
.tabbar img{width:24px;height:24px;margin-bottom:2px}
.tabbar .on{color:#006647}
`

/**
 * Carries no class, since `.search svg` sizes it and sets its stroke; the cart icon below has its
 * own class because it stands outside the search box.
 */
const SEARCH_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M16.5 16.5L21 21"/></svg>'
const CART_ICON = '<svg class="cart" viewBox="0 0 24 24" aria-hidden="true"><path d="M2.5 3.5h2.6l2.3 11.2h10.8l2.1-8H6.2"/><circle cx="9" cy="19.5" r="1.5"/><circle cx="17" cy="19.5" r="1.5"/></svg>'

/**
 * `active` is an index into `TAB_BAR`: 0 for home, 1 for the catalogue. The active entry gets the
 * selected icon as well as the highlight colour.
 */
function tabBar(active: number): string {
  return `<nav class="tabbar">${TAB_BAR.map((t, i) => `<span${i === active ? ' class="on"' : ''}><img src="${inlineIcon(i === active ? t.selectedIcon : t.icon)}" alt="">${escape(t.text)}</span>`).join('')}</nav>`
}

/**
 * Wraps a body in a complete document. Only the title is escaped here; `css` and `body` go in as
 * they are, so the callers escape API text themselves. The page's own CSS follows the common rules
 * and therefore wins at equal specificity, as the catalogue's body background does.
 */
function page(title: string, css: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>${escape(title)}</title><style>${CSS_COMMON}${css}</style></head>
<body>${body}</body></html>
`
}

/**
 * The header is fixed and takes no space in the flow, so the spacer of 176 stands in for its two
 * rows of 88. The banner strip is 550 + 20 + 610 + 20 + 550 = 1750 wide in a 750 layout; being
 * centred and clipped, it shows the main picture and about 50 of each neighbour. The negative
 * right margin of `.live` cancels the box padding, so the carousel runs to the screen edge.
 */
const HOME_CSS = `
.spacer{height:${r(176)}}
.banners{display:flex;justify-content:center;align-items:center;gap:${r(20)};height:${r(318)};margin-top:${r(20)};overflow:hidden}
.banners img{flex:none;width:${r(550)};height:${r(286)};border-radius:${r(16)};object-fit:cover}
.banners .main{width:${r(610)};height:${r(318)}}
.menus{display:flex;justify-content:space-around;margin:${r(20)} ${r(24)};padding:${r(28)} 0 ${r(24)};border-radius:${r(16)};background:#fff}
.menus span{display:flex;flex:1;flex-direction:column;align-items:center;font-size:${r(24)};white-space:nowrap}
.menus img{width:${r(88)};height:${r(88)};margin-bottom:${r(12)}}
.box{padding:0 ${r(30)};background:#fff;margin-bottom:${r(20)}}
.head{display:flex;align-items:center;justify-content:space-between;height:${r(96)}}
.head b{font-size:${r(34)};border-left:${r(8)} solid #006647;padding-left:${r(12)};line-height:${r(30)}}
.head span{font-size:${r(26)};color:#999}
.live{display:flex;gap:${r(20)};padding-bottom:${r(30)};margin-right:-${r(30)};overflow:hidden}
.lesson{position:relative;flex:none;width:${r(522)};height:${r(240)};padding:${r(26)} ${r(28)};border-radius:${r(16)};border:1px solid #d6ebe0;background:linear-gradient(135deg,#e9f6ef 0%,#f7fbf9 100%);overflow:hidden}
.lesson .name{font-size:${r(28)};line-height:${r(40)};max-height:${r(80)};font-weight:600;overflow:hidden}
.lesson .time{margin-top:${r(12)};font-size:${r(24)};color:#5b7a6c}
.lesson .who{display:flex;align-items:center;gap:${r(12)};margin-top:${r(16)};font-size:${r(24)}}
.lesson .who img{width:${r(48)};height:${r(48)};border-radius:50%}
.lesson .badge{position:absolute;top:0;right:0;width:${r(90)};height:${r(36)}}
.item{display:flex;height:${r(220)};padding:${r(20)} 0}
.cover{flex:none;width:${r(270)};height:${r(180)};border-radius:${r(10)};overflow:hidden;background:#eef2f0}
.cover img{width:100%;height:100%;object-fit:cover}
.body{display:flex;flex:1;flex-direction:column;min-width:0;margin-left:${r(20)}}
.title{font-size:${r(28)};line-height:${r(40)};max-height:${r(80)};font-weight:500;overflow:hidden;word-break:break-all}
.tag{display:inline-block;margin-right:${r(10)};padding:0 ${r(10)};font-size:${r(20)};line-height:${r(32)};vertical-align:${r(3)};color:#fff;background:#006647;border-radius:${r(6)}}
.labels{margin-top:${r(10)};height:${r(36)};overflow:hidden;white-space:nowrap;font-size:${r(22)};line-height:${r(36)};color:#999}
.labels span+span{margin-left:${r(16)}}
.price{margin-top:auto;font-size:${r(30)};line-height:${r(40)};color:#e64340;font-weight:500}
`

/**
 * The order here is the order on screen; absent fields are filtered out and leave no empty label.
 */
const labelsOf = (c: Json) => [c.class_type, c.subject, c.type, c.province].map(text).filter(Boolean)

/** The home page's first frame: bar, subject tabs, banners, entry icons, the first tab's sections, tab bar. */
export function homeFloor(answers: readonly Answer[]): string {
  const d = homeData(answers)
  // Left, middle and right picture: the last banner, the first and the second, as in a looping
  // carousel. Three banners give 3, 1, 2; two give 2, 1, 2; a single one fills all three places.
  // With none the strip keeps its height but stays empty.
  const banners = d.banners.length ? [d.banners[d.banners.length - 1], d.banners[0], d.banners[1] ?? d.banners[0]] : []
  const section = (s: HomeData['sections'][number]) => {
    const head = `<div class="head"><b>${escape(s.name)}</b><span>更多 &gt;</span></div>`
    // The live section becomes a sideways strip of lesson cards; every other code falls through to
    // the rows below.
    if (s.code === 'zbkc') {
      // The badge needs the number 2 exactly, since the comparison is strict. Its picture is a
      // real request, unlike the inline icons.
      const lessons = s.items
        .map(
          (l) => `<div class="lesson"><div class="name">${escape(text(l.name))}</div><div class="time">${escape(text(l.start_time))}</div>` +
            `<div class="who"><img src="${escape(media(l.lecturer_avatar))}" alt="" loading="lazy" decoding="async">${escape(text(l.lecturer_name))}</div>` +
            `${l.live_status === 2 ? '<img class="badge" src="/static/live@2x.png" alt="直播中">' : ''}</div>`,
        )
        .join('')
      return `<section class="box">${head}<div class="live">${lessons}</div></section>`
    }
    // `elementtiming` makes the browser report when a cover is painted, under the name
    // `course-card`, which the catalogue rows share. A course without a cover keeps the grey box
    // at full size, so the rows below do not move.
    const items = s.items
      .map(
        (c) => `<div class="item"><div class="cover">${c.cover ? `<img src="${escape(media(c.cover))}" alt="" loading="lazy" decoding="async" elementtiming="course-card">` : ''}</div>` +
          `<div class="body"><div class="title">${c.subject ? `<span class="tag">${escape(text(c.subject))}</span>` : ''}${escape(text(c.name))}</div>` +
          `<div class="labels">${labelsOf(c).map((l) => `<span>${escape(l)}</span>`).join('')}</div><div class="price">¥${money(c.price)}</div></div></div>`,
      )
      .join('')
    return `<section class="box">${head}${items}</section>`
  }
  // Everything from the API passes through `escape` here, banner addresses included. The first
  // subject is marked selected, matching the sections drawn, and banner index 1 is the middle one
  // that gets the larger `main` size.
  const body = `<header class="bar"><div class="row"><span class="pick">定位中<i class="tri"></i></span><span class="search">${SEARCH_ICON}<span>搜索 课程、资料</span></span>${CART_ICON}</div>` +
    `<div class="tabs">${d.tabs.map((t, i) => `<span${i === 0 ? ' class="on"' : ''}>${escape(t)}</span>`).join('')}</div></header><div class="spacer"></div>` +
    `<div class="banners">${banners.map((b, i) => `<img${i === 1 ? ' class="main"' : ''} src="${escape(b)}" alt="">`).join('')}</div>` +
    `<nav class="menus">${MENUS.map((m) => `<span><img src="${inlineIcon(m.icon)}" alt="">${escape(m.name)}</span>`).join('')}</nav>` +
    d.sections.map(section).join('') + tabBar(0)
  return page('澄砚学苑', HOME_CSS, body)
}

/**
 * Overrides some common rules: the three type tabs are spread evenly instead of set apart by a
 * fixed gap. The spacer is 184, the 176 of the fixed header plus a strip of 8. The dots between
 * labels come from `::before` on every span but the first, so the markup needs no separators.
 */
const CATALOGUE_CSS = `
body{background:#f5f6f7}
.tabs{justify-content:space-around;gap:0}
.spacer{height:${r(184)}}
.crow{display:flex;align-items:center;height:${r(220)};padding:0 ${r(30)};border-bottom:1px solid #eee;background:#fff}
.ccover{flex:none;width:${r(228)};height:${r(128)};border-radius:${r(8)};overflow:hidden;background:#eef2f0}
.ccover img{width:100%;height:100%;object-fit:cover}
.cbody{display:flex;flex:1;flex-direction:column;justify-content:space-between;min-width:0;height:${r(170)};margin-left:${r(20)}}
.ctitle{font-size:${r(30)};line-height:${r(42)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ctag{margin-right:${r(12)};padding:${r(2)} ${r(10)};font-size:${r(22)};color:#006647;background:#e6f3ee;border-radius:${r(6)}}
.note{font-size:${r(24)};color:#999;white-space:nowrap;overflow:hidden}
.note span+span::before{content:'·';margin:0 ${r(14)}}
.foot{display:flex;align-items:center;justify-content:space-between}
.cprice{font-size:${r(30)};font-weight:600;color:#e64340}
.btn{padding:${r(12)} ${r(28)};border-radius:${r(40)};background:#006647;color:#fff;font-size:${r(26)}}
`

/** The catalogue's first frame: subject picker, search and cart, its type tabs on offline courses, the first rows, tab bar. */
export function catalogueFloor(answers: readonly Answer[]): string {
  // Without a successful list answer there are no rows, and the page is just its bars and tabs.
  const rows = list((dataOf(answers, '/api/v1/offline/course/get') as Json | undefined)?.list)
  // The selected type tab is fixed in the markup, to agree with the offline endpoint the rows come
  // from.
  const body = `<header class="bar"><div class="row"><span class="pick">科目<i class="tri"></i></span><span class="search">${SEARCH_ICON}<span>搜索课程</span></span>${CART_ICON}</div>` +
    `<div class="tabs"><span>在线课程</span><span class="on">面授课程</span><span>直播课程</span></div></header><div class="spacer"></div>` +
    rows
      .map(
        (c) => `<div class="crow"><div class="ccover">${c.cover ? `<img src="${escape(media(c.cover))}" alt="" loading="lazy" decoding="async" elementtiming="course-card">` : ''}</div>` +
          `<div class="cbody"><div class="ctitle"><span class="ctag">专升本</span>${escape(text(c.name))}</div>` +
          `<div class="note">${labelsOf(c).map((l) => `<span>${escape(l)}</span>`).join('')}</div>` +
          `<div class="foot"><span class="cprice">¥${money(c.price)}</span><span class="btn">我要报名</span></div></div></div>`,
      )
      .join('') +
    tabBar(1)
  return page('澄砚学苑', CATALOGUE_CSS, body)
}

/**
 * The bottom padding of the body equals the height of the fixed bar, 120, so the end of the
 * introduction can scroll clear of it. The poster's 422 is 750 × 9 / 16 rounded, a 16:9 picture at
 * full width.
 */
const LANDING_CSS = `
body{padding-bottom:${r(120)}}
.poster{width:100%;height:${r(422)};object-fit:cover;background:#000}
.card{padding:${r(24)} ${r(30)} ${r(30)};background:#fff}
.yuan{font-size:${r(44)};font-weight:600;color:#c9302c}
.name{margin-top:${r(16)};font-size:${r(32)};line-height:${r(46)};font-weight:600;color:#222}
.ltag{display:inline-block;margin-right:${r(12)};padding:0 ${r(12)};border-radius:${r(6)};background:#e3f2eb;color:#006647;font-size:${r(22)};line-height:${r(36)};font-weight:400}
.ltabs{display:flex;margin-top:${r(20)};height:${r(88)};background:#fff;font-size:${r(30)};color:#666}
.ltabs span{flex:1;display:flex;align-items:center;justify-content:center}
.ltabs .on{color:#006647}
.intro{background:#fff}
.intro h2{margin:0;padding:${r(28)} ${r(30)} ${r(16)};font-size:${r(30)}}
.intro img{width:100%;height:auto}
.intro p{margin:0;padding:0 ${r(30)} ${r(32)};font-size:${r(28)};line-height:1.7}
.lbar{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;gap:${r(12)};height:${r(120)};padding:0 ${r(20)};background:#fff}
.lbar span{width:${r(96)};text-align:center;font-size:${r(22)};color:#666}
.lbar b{flex:1;height:${r(84)};border-radius:${r(42)};background:#006647;color:#fff;font-size:${r(30)};font-weight:400;display:flex;align-items:center;justify-content:center}
`

/** The course landing page of a shared online course: poster, price card, tabs, the introduction, the bottom bar. */
export function courseLandingFloor(answers: readonly Answer[]): string {
  // Finds the course by the shape of its data, not by its path: the first successful answer whose
  // data has a `step1` key.
  const answer = answers.map((a) => dataOf([a], new URL(a.url).pathname)).find((d) => d && typeof d === 'object' && 'step1' in (d as Json)) as Json | undefined
  // `course_id` is spread as a record, whatever its name suggests. `step1` comes second, so its
  // value wins where both hold the same field. If no answer matched, `c` is empty and the page
  // still renders, with a price of 0.00.
  const c = { ...((answer?.course_id ?? {}) as Json), ...((answer?.step1 ?? {}) as Json) }
  const intro = text(c.introduction)
  // The introduction is either text or a comma-separated list of picture addresses, told apart by
  // `://`. Two addresses joined by a comma and a space give two trimmed entries; plain text gives
  // an empty list and is drawn as one paragraph.
  const pictures = intro.includes('://') ? intro.split(',').map((p) => p.trim()).filter(Boolean) : []
  // The poster is left out entirely when there is no cover, so the price card moves up to the top.
  // Its picture and those of the introduction are not lazy, unlike the list covers on the other
  // pages.
  const body =
    (c.cover ? `<img class="poster" src="${escape(media(c.cover))}" alt="">` : '') +
    `<div class="card"><div class="yuan">¥${money(c.price)}</div><div class="name">${c.subject ? `<span class="ltag">${escape(text(c.subject))}</span>` : ''}${escape(text(c.name))}</div></div>` +
    '<div class="ltabs"><span class="on">课程简介</span><span>课程大纲</span><span>教师介绍</span></div>' +
    `<div class="intro"><h2>描述</h2>${pictures.length ? pictures.map((p) => `<img src="${escape(media(p))}" alt="">`).join('') : `<p>${escape(intro)}</p>`}</div>` +
    '<nav class="lbar"><span>客服</span><span>咨询</span><b>我要报名</b></nav>'
  // The course name doubles as the document title, with the app's name as the fallback for an
  // empty one.
  return page(text(c.name) || '澄砚学苑', LANDING_CSS, body)
}
