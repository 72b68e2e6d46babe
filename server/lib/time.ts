/** Times as the app shows them as they come: Beijing time, "yyyy-mm-dd HH:MM:SS". */

const pad = (n: number) => String(n).padStart(2, '0')

export function beijingTime(at: number): string {
  const d = new Date(at + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
