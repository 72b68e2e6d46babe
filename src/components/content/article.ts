/** How the article lists and pages show an article's flags and counts. */

/** Pinned: "1" (or any other mark but "0" and empty). */
export function isPinned(top: unknown): boolean {
  if (top === undefined || top === null) return false
  const mark = String(top).trim()
  return mark !== '' && mark !== '0'
}

/** The tag made of an introduction: its first 5 characters; '' for none. */
export function introTag(introduction: unknown): string {
  return typeof introduction === 'string' ? [...introduction.trim()].slice(0, 5).join('') : ''
}

/** The reading count as shown: the stored count and this reading, then "浏览". */
export function readingText(count: unknown): string {
  const n = Number(count)
  return `${(Number.isFinite(n) && n > 0 ? Math.floor(n) : 0) + 1}浏览`
}

/** A text field of a record that may carry anything. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
