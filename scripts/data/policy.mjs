#!/usr/bin/env node
// Writes the stand-alone policy page public/static/html/policy.h5.html (and its script, a file of its
// own so the page needs no inline script) from the app's policy source, so the web document and the
// in-app page carry the same text. Run by hand after editing the source.
import { writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { root } from '../lib.mjs'

const source = path.join(root, 'src/pages/user/policy/policy-content.ts')
const { POLICY_TITLE, policyHtml } = await tsImport(source, import.meta.url)

const indent = (html) => html.split('\n').map((line) => `    ${line}`).join('\n')

const page = `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
    <title>${POLICY_TITLE}</title>
    <style>
      body { margin: 20px; background: #fff; color: #333; font: 14px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; word-wrap: break-word; }
      h2 { margin: 0 0 8px; font-size: 20px; font-weight: bold; text-align: center; }
      hr { margin: 0 0 16px; border: 0; border-top: 1px solid #ddd; }
      h3 { margin: 24px 0 8px; font-size: 16px; font-weight: bold; }
      h4 { margin: 16px 0 6px; font-size: 14px; font-weight: bold; }
      p { margin: 0 0 8px; }
    </style>
  </head>
  <body>
${indent(policyHtml())}
    <script src="policy.h5.js"></script>
  </body>
</html>
`

const script = `// Phones and desktop browsers read the same page; the check stays so either can be given its own behaviour.
// A file of its own, not inline: the page works under a policy that allows no inline script.
;(function () {
  var ua = navigator.userAgent
  var isPhone = /Android/i.test(ua) || /iPhone|iPad|iPod/i.test(ua)
  return isPhone
})()
`

const out = path.join(root, 'public/static/html/policy.h5.html')
mkdirSync(path.dirname(out), { recursive: true })
writeFileSync(out, page)
writeFileSync(out.replace(/\.html$/, '.js'), script)
console.log(`${path.relative(root, out)} and its script written (${page.length} characters)`)
