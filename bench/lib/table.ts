// One row per figure: its runs, their summary, the goal it is held to, and the printed table.
import { summarise, type Summary } from './stats'

export type Unit = 'ms' | 'x' | 'KB' | 'MB' | '%' | 'count' | 'score'

export interface Row {
  scenario: string
  figure: string
  unit: Unit
  /** One value per run; null where the run could not measure it. */
  values: (number | null)[]
  /** Goal: the median must not exceed `max`. */
  goal?: { max: number; text: string }
  /** Why the figure is missing, or how it was measured. */
  note?: string
}

export interface SummarisedRow extends Row {
  summary: Summary | null
  verdict: 'ok' | 'over' | 'n/a' | ''
}

export function summariseRow(row: Row): SummarisedRow {
  const summary = summarise(row.values)
  const verdict = !summary ? 'n/a' : row.goal ? (summary.median <= row.goal.max ? 'ok' : 'over') : ''
  return { ...row, summary, verdict }
}

const DIGITS: Record<Unit, number> = { ms: 0, x: 2, KB: 1, MB: 2, '%': 1, count: 0, score: 3 }

export function formatValue(value: number, unit: Unit): string {
  const text = value.toFixed(DIGITS[unit])
  return unit === 'count' || unit === 'score' ? text : unit === 'x' ? `${text}×` : `${text} ${unit}`
}

export function formatTable(rows: readonly SummarisedRow[]): string {
  const header = ['scenario', 'figure', 'median', 'p25–p75', 'min–max', 'n', 'goal', 'result']
  const body = rows.map((r) => {
    const s = r.summary
    const f = (v: number) => formatValue(v, r.unit)
    // spreads carry the unit once, at the end
    const range = (a: number, b: number) => formatValue(b, r.unit).replace(/^[\d.-]+/, `${a.toFixed(DIGITS[r.unit])}–$&`)
    return [
      r.scenario,
      r.figure,
      s ? f(s.median) : 'n/a',
      s && s.n > 1 ? range(s.p25, s.p75) : '',
      s && s.n > 1 ? range(s.min, s.max) : '',
      s ? String(s.n) : '0',
      r.goal?.text ?? '',
      r.verdict + (r.note ? `${r.verdict ? ' ' : ''}(${r.note})` : ''),
    ]
  })
  const widths = header.map((h, i) => Math.max(width(h), ...body.map((cells) => width(cells[i]))))
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1
  return w
}

function pad(text: string, to: number): string {
  return text + ' '.repeat(Math.max(0, to - width(text)))
}
