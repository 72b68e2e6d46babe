/**
 * Tables of the exercise area: where questions come from (course homework,
 * question-bank chapters, mock exams), the question sets and their questions,
 * and each student's attempts, answers, mistakes and learned sections.
 */
import type { Migration } from '../../db'
import { seedMoreBanksAndExams } from './seed'

/**
 * Builds the tables of the exercise area in one SQL step, then tops up older databases in a second
 * step. A set is found by kind, link id and chapter id. Its link id has no foreign key, since the
 * kind decides which table it points to. Questions and attempts hang on the set, and answers on
 * the attempt, with deletes cascading down. Exams store chapter 0 instead of NULL because SQLite
 * treats NULLs as distinct in a UNIQUE constraint, so NULL would allow duplicate sets. The partial
 * unique index covers open rows only, so submitted attempts can pile up for the same set.
 */
export const migrations: readonly Migration[] = [
  `-- The homework tasks of a course; a task's id is the chapter id of its exercise (kind 1).
   CREATE TABLE homework_tasks (
     id INTEGER PRIMARY KEY,
     course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     remark TEXT NOT NULL DEFAULT '',
     -- 1 has exercises, 0 none yet, -1 closed
     is_contain_exercise INTEGER NOT NULL DEFAULT 1,
     sort INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX homework_tasks_course ON homework_tasks (course_id, sort);

   -- Practice banks, their chapters and the chapters' sections (kind 2: link id the bank, chapter id the section).
   CREATE TABLE question_banks (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     cover TEXT NOT NULL DEFAULT '',
     subject TEXT NOT NULL DEFAULT '',
     publish_range TEXT NOT NULL DEFAULT '',
     public_range TEXT NOT NULL DEFAULT '',
     remark TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE bank_chapters (
     id INTEGER PRIMARY KEY,
     bank_id INTEGER NOT NULL REFERENCES question_banks(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE bank_sections (
     id INTEGER PRIMARY KEY,
     chapter_id INTEGER NOT NULL REFERENCES bank_chapters(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0
   );

   -- Mock exams (kind 3: link id the exam, no chapter).
   CREATE TABLE exams (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     cover TEXT NOT NULL DEFAULT '',
     province TEXT NOT NULL DEFAULT '',
     public_range TEXT NOT NULL DEFAULT '',
     subject TEXT NOT NULL DEFAULT '',
     description TEXT NOT NULL DEFAULT '',
     -- minutes; 0 runs without a countdown
     examination_duration INTEGER NOT NULL DEFAULT 0,
     sort INTEGER NOT NULL DEFAULT 0
   );

   CREATE TABLE questions (
     id INTEGER PRIMARY KEY,
     subject TEXT NOT NULL DEFAULT '',
     subject_type TEXT NOT NULL CHECK (subject_type IN ('single', 'judge', 'mutil', 'application')),
     content TEXT NOT NULL,
     -- JSON text: a list of one-entry objects, letter → text or picture address ('' for application)
     answer TEXT NOT NULL DEFAULT '',
     correct_answer TEXT NOT NULL,
     analysis TEXT NOT NULL DEFAULT ''
   );

   -- One exercise: its kind, link id and chapter id (0 for exams), and its questions in order.
   CREATE TABLE exercise_sets (
     id INTEGER PRIMARY KEY,
     exercise_type INTEGER NOT NULL CHECK (exercise_type IN (1, 2, 3)),
     link_id INTEGER NOT NULL,
     chapter_id INTEGER NOT NULL DEFAULT 0,
     UNIQUE (exercise_type, link_id, chapter_id)
   );
   CREATE TABLE set_questions (
     set_id INTEGER NOT NULL REFERENCES exercise_sets(id) ON DELETE CASCADE,
     question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
     sort INTEGER NOT NULL,
     PRIMARY KEY (set_id, question_id)
   );

   -- A student's run through a set: open until submitted, then graded.
   CREATE TABLE attempts (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     set_id INTEGER NOT NULL REFERENCES exercise_sets(id) ON DELETE CASCADE,
     status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'submitted')),
     started_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     submitted_at INTEGER,
     correct_count INTEGER,
     error_count INTEGER
   );
   -- At most one open attempt per student and set.
   CREATE UNIQUE INDEX attempts_open ON attempts (student_id, set_id) WHERE status = 'open';
   CREATE INDEX attempts_student ON attempts (student_id, set_id, status);
   CREATE TABLE attempt_answers (
     attempt_id INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
     question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
     selected_answer TEXT NOT NULL DEFAULT '',
     answered_at INTEGER NOT NULL,
     -- set when the attempt is graded
     is_correct INTEGER,
     PRIMARY KEY (attempt_id, question_id)
   );

   -- The mistakes book: questions a student answered wrongly, with how often.
   CREATE TABLE mistakes (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
     wrong_count INTEGER NOT NULL DEFAULT 1,
     last_answer TEXT NOT NULL DEFAULT '',
     last_wrong_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, question_id)
   );

   -- Sets a student has submitted at least once (a bank section shows as learned).
   CREATE TABLE learned_sets (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     set_id INTEGER NOT NULL REFERENCES exercise_sets(id) ON DELETE CASCADE,
     learned_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, set_id)
   );`,
  // Provincial banks and exams and the one-minute quiz, for a database seeded before they came
  // (a new database gets them from the seed, which runs after every migration).
  (db) => {
    // The row is present only if the seed has already run, and `get` returns undefined without it.
    // On a new database this step therefore does nothing, and `seed` later calls
    // `seedMoreBanksAndExams` itself. Without the check, a new database would get these banks and
    // exams twice, the first time with empty sets because no questions exist yet.
    if (db.prepare(`SELECT 1 FROM schema_migrations WHERE id = 'exercise:seed'`).get() !== undefined) seedMoreBanksAndExams(db)
  },
]
