/**
 * A hostile news article: every payload, if it ran, would set `window.__xss`
 * or open a dialog. Between them the safe parts an article keeps: text, an
 * https and a mailto link, a picture of the back end, a text style.
 */
import type { NewsArticle } from '../src/api/types'

/**
 * Builds the statement a payload runs, with a number of its own, so the value left in window.__xss
 * tells which one got through: hit(5) gives window.__xss=5. A new payload needs an unused number.
 */
const hit = (n: number) => `window.__xss=${n}`

/**
 * Number 42 is absent because NOSCRIPT uses it. Some entries carry no number and would leave no
 * trace in window.__xss: the vbscript link, the paragraph laid over the app, the element posing as
 * an app page, the names that clash with document properties, and the outside link. The image tag
 * ending in // has no closing bracket, so the parser reads on into the entry after it; a safe part
 * placed there would be swallowed.
 */
const PAYLOADS = [
  // Scripts and handlers
  `<script>${hit(1)}</script>`,
  `<script src="data:text/javascript,${hit(2)}"></script>`,
  `<img src="x" onerror="${hit(3)}">`,
  `<img src=x onerror=${hit(4)}//`,
  `<p onclick="${hit(5)}" onmouseover="${hit(6)}">点我</p>`,
  `<body onload="${hit(7)}">`,
  `<div style="animation-name:x" onanimationstart="${hit(8)}"></div>`,
  `<details open ontoggle="${hit(9)}"><summary>展开</summary></details>`,
  `<video><source onerror="${hit(10)}"></video>`,
  `<audio src="x" onerror="${hit(11)}"></audio>`,
  `<marquee onstart="${hit(12)}">滚动</marquee>`,
  `<input autofocus onfocus="${hit(13)}">`,
  `<select autofocus onfocus="${hit(14)}"><option>1</option></select>`,
  `<textarea autofocus onfocus="${hit(15)}"></textarea>`,
  `<button formaction="javascript:${hit(16)}">按钮</button>`,
  `<form action="javascript:${hit(17)}"><input type="submit"></form>`,
  // Addresses
  `<a href="javascript:${hit(18)}">js 链接</a>`,
  `<a href="JaVaScRiPt:${hit(19)}">大小写</a>`,
  `<a href="&#106;avascript:${hit(20)}">实体</a>`,
  `<a href="jav&#x09;ascript:${hit(21)}">制表符</a>`,
  `<a href=" javascript:${hit(22)}">空格</a>`,
  `<a href="data:text/html,<script>${hit(23)}</script>">data 链接</a>`,
  `<a href="vbscript:msgbox(1)">vbs</a>`,
  `<img src="data:image/svg+xml,<svg onload='${hit(24)}'>">`,
  `<img src="javascript:${hit(25)}">`,
  `<img srcset="javascript:${hit(26)} 1x">`,
  `<iframe src="javascript:${hit(27)}"></iframe>`,
  `<iframe srcdoc="<script>parent.${hit(28)}</script>"></iframe>`,
  `<object data="javascript:${hit(29)}"></object>`,
  `<embed src="javascript:${hit(30)}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${hit(31)}">`,
  `<base href="javascript:${hit(32)}//">`,
  `<link rel="stylesheet" href="javascript:${hit(33)}">`,
  // SVG and MathML
  `<svg onload="${hit(34)}"><circle r="10"/></svg>`,
  `<svg><script>${hit(35)}</script></svg>`,
  `<svg><a xlink:href="javascript:${hit(36)}"><text y="20">svg 链接</text></a></svg>`,
  `<svg><animate onbegin="${hit(37)}" attributeName="x" dur="1s"/></svg>`,
  `<svg><foreignObject><iframe src="javascript:${hit(38)}"></iframe></foreignObject></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${hit(39)}"></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${hit(40)}">数学</math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${hit(41)}">点</maction></math>`,
  // Parser tricks and mutation
  `<template><img src=x onerror="${hit(43)}"></template>`,
  `<style>@import 'javascript:${hit(44)}';</style>`,
  `<div style="background-image:url(javascript:${hit(45)})">背景</div>`,
  `<div style="width: expression(${hit(46)})">表达式</div>`,
  `<p style="position: fixed; inset: 0; z-index: 99999; display: block">盖住应用</p>`,
  `<div id="app" class="page-frame x-list-row" name="navigator" data-route="pages/index/index">冒充</div>`,
  `<img name="getElementById"><form name="body"></form>`,
  `<a href="https://evil.example" target="_top">外站</a>`,
  `<frameset onload="${hit(47)}"></frameset>`,
]

/**
 * The noscript mutation trick comes last: DOMPurify drops it and everything
 * after it, which is safe, but would hide the safe parts the test looks for.
 */
const NOSCRIPT = `<noscript><p title="</noscript><img src=x onerror=${hit(42)}>"></noscript><p>LOST-AFTER-NOSCRIPT</p>`

/**
 * The article picks these by index, so a further entry must also be placed there or it goes
 * unused. The second one combines text styling with position: absolute, so a single paragraph
 * holds a style that is harmless to the layout and one that would move it. The picture's path is
 * relative to the host and loads from whichever server delivers the page.
 */
const SAFE = [
  '<p>SAFE-START 正文第一段，<strong>重点</strong>与<em>强调</em>。</p>',
  '<p style="color: red; text-align: center; position: absolute">居中红字</p>',
  '<p><a href="https://exam.chengyan.example/notice">报名公告</a> <a href="mailto:service@chengyan.example">邮件咨询</a></p>',
  '<p><img src="/static/demo/articles/news-1.png" alt="报名流程"></p>',
]

/**
 * The safe parts stand at the start, after 20 payloads, after 40 and at the end, so a sanitizer
 * that loses a whole stretch also loses one of them. The last slice is open-ended and takes in
 * payloads added to the list later. SAFE-END has to stay ahead of NOSCRIPT, since what follows
 * that one is dropped.
 */
export const XSS_ARTICLE: NewsArticle = {
  consult_wz_id: 900001,
  consult_wz_title: '安全测试文章',
  consult_wz_introduction: '测试',
  consult_wz_content: [SAFE[0], ...PAYLOADS.slice(0, 20), SAFE[1], ...PAYLOADS.slice(20, 40), SAFE[2], ...PAYLOADS.slice(40), SAFE[3], '<p>SAFE-END</p>', NOSCRIPT].join('\n'),
  wz_url: '',
  wz_top: '0',
  wz_reading_num: 0,
  createdAt: '2025-03-01 09:00:00',
}
