/** Tables of the region area: provinces and their colleges. */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
   CREATE TABLE colleges (
     id INTEGER PRIMARY KEY,
     province_id INTEGER NOT NULL REFERENCES provinces(id),
     colleges_name TEXT NOT NULL
   );
   CREATE INDEX colleges_province ON colleges (province_id);`,
]
