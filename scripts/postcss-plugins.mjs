// PostCSS steps of the web build (vite.config.ts).

/**
 * postcss-mobile-forever adds declarations without a source; Vite then cannot tell which
 * file their url()s are relative to (and warns). They come from the file being processed.
 */
export const sourceOfGenerated = {
  postcssPlugin: 'chengyan-source-of-generated',
  OnceExit(root) {
    root.walkDecls((decl) => {
      if (!decl.source?.input.file) decl.source = decl.parent?.source?.input.file ? decl.parent.source : root.source
    })
  },
}

/** The parts of a comma-separated CSS value; commas inside brackets (url(...)) and quotes are kept. */
export function cssList(value) {
  const parts = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

/**
 * Vant's icon font is inline (data:) with a copy on a CDN as the fallback. The app fetches
 * nothing from a CDN (its Content-Security-Policy allows fonts from itself only), so a font
 * that has an inline source keeps only the sources that are not remote.
 */
export const inlineFontsOnly = {
  postcssPlugin: 'chengyan-inline-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const sources = cssList(decl.value)
        const local = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
        if (local.some((source) => /url\(\s*['"]?data:/i.test(source)) && local.length < sources.length) decl.value = local.join(', ')
      })
    },
  },
}
