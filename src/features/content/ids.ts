/** Ids a detail page receives in its query. */

/** The id to load: the query's text, trimmed; null when there is none. */
export function detailId(value: string | undefined): string | null {
  const id = (value ?? '').trim()
  return id === '' ? null : id
}

/** The id as the whole positive number a reading count sends; null when it is none. */
export function numericId(value: string | null): number | null {
  if (value === null || !/^\d{1,15}$/.test(value)) return null
  const id = Number(value)
  return id > 0 ? id : null
}
