/** SQL helpers shared by the areas. Statements are always prepared with parameters. */

/** Escape LIKE wildcards so a name search matches "%" and "_" literally (use with ESCAPE '\'). */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One "?" per value, for an IN list. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ')
}
