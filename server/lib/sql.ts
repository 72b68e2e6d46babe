/** SQL helpers shared by the areas. Statements are always prepared with parameters. */
import type { Db } from '../db'

/** Escape LIKE wildcards so a name search matches "%" and "_" literally (use with ESCAPE '\'). */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One "?" per value, for an IN list. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ')
}

/** Whether a table has a column (a seed shared by layouts checks what the schema holds yet). */
export function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>).some((c) => c.name === column)
}
