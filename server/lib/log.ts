/** Readable one-line log output for the terminal (the logger writes JSON lines). */
const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

interface LogLine {
  level?: number
  time?: number
  msg?: string
  err?: { stack?: string; message?: string }
  req?: { method?: string; url?: string }
}

export function formatLogLine(line: string): string {
  let entry: LogLine
  try {
    entry = JSON.parse(line) as LogLine
  } catch {
    return line.trimEnd()
  }
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = LEVELS[entry.level ?? 30] ?? 'INFO'
  const where = entry.req?.method ? ` ${entry.req.method} ${entry.req.url ?? ''}` : ''
  const err = entry.err?.stack ?? entry.err?.message
  return `${time} ${level}${where} ${entry.msg ?? ''}${err ? `\n${err}` : ''}`
}

/** A destination for the logger that prints readable lines to stdout. */
export const terminalStream = {
  write(line: string): void {
    process.stdout.write(formatLogLine(line) + '\n')
  },
}
