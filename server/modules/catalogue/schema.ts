/** Tables of the catalogue: subjects, teachers and courses (of every kind, materials included). */
import type { Migration } from '../../db'
import { fillDemoDetails } from './details'
import { fillMaterialDetails, MATERIAL_DETAILS_TABLE } from './materials'
import { fillMaterials } from './study-materials'
import { fillTeachers, TEACHER_PROFILE_COLUMNS } from './teachers'

export const migrations: readonly Migration[] = [
  `CREATE TABLE subjects (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);
   CREATE TABLE teachers (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     avatar TEXT NOT NULL DEFAULT '',
     teaching_subject TEXT NOT NULL DEFAULT '',
     introduction TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE courses (
     id INTEGER PRIMARY KEY,
     course_type TEXT NOT NULL CHECK (course_type IN ('online', 'live', 'offline', 'material')),
     name TEXT NOT NULL,
     cover TEXT NOT NULL DEFAULT '',
     price INTEGER NOT NULL CHECK (price >= 0),
     class_type TEXT NOT NULL DEFAULT '',
     subject TEXT NOT NULL DEFAULT '',
     type TEXT NOT NULL DEFAULT '',
     province TEXT NOT NULL DEFAULT '全国',
     teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
     introduction TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL,
     start_time TEXT,
     live_url TEXT,
     live_status INTEGER,
     sort INTEGER NOT NULL DEFAULT 0,
     -- rows added for the long-list benchmark only
     bulk INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX courses_type ON courses (course_type, sort);`,
  // The detail page's parts: trial clip, outline and introduction pictures, consulting QQ and phone,
  // header and description pictures (classroom courses and materials).
  (db) => {
    db.exec(`ALTER TABLE courses ADD COLUMN outline TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN qq TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN audition_link TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN telephone TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN intro_pictures TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN lbt_url TEXT NOT NULL DEFAULT '';
      ALTER TABLE courses ADD COLUMN course_des_explain TEXT NOT NULL DEFAULT '';`)
    // A database seeded before: its demo courses get their parts now (a new one gets them from the seed).
    fillDemoDetails(db)
  },
  // What only a printed material has (postage, its own header and introduction pictures); materials of an
  // older database get the demo's details.
  (db) => {
    db.exec(MATERIAL_DETAILS_TABLE)
    fillMaterialDetails(db)
  },
  // Teachers' profiles and provinces; the kinds of print of the materials. A database seeded
  // before gets the demo's profiles, teachers and materials now.
  (db) => {
    db.exec(TEACHER_PROFILE_COLUMNS)
    fillTeachers(db)
    fillMaterials(db)
    // The new materials get their detail parts and their material details too.
    fillDemoDetails(db)
    fillMaterialDetails(db)
  },
]

/** These tables were made by step 1 of the former "course" module. */
export const formerly = { 'catalogue:1': 'course:1', 'catalogue:seed': 'course:seed' }
