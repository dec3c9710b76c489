/*
 * Lays out the classes, their sections and the students placed in them. A student points at a
 * class and section pair, so that pair must be in class_sections before the student is inserted.
 */
import type { Migration } from '../migrate.ts';

/**
 * Deleting a class cascades to its sections but stops at students: their foreign key has no ON
 * DELETE action, so the delete fails while a student is still there. Roll numbers aren't unique,
 * so two students of One A may both have 7. SQLite checks UNIQUE row by row, so swapping two class
 * positions needs a spare value in between.
 */
export const migration: Migration = {
  number: 2,
  name: 'classes, sections and students',
  sql: `
    CREATE TABLE classes (
      id INTEGER PRIMARY KEY,
      -- as the wire spells it ("Nursery", "One", ...)
      name TEXT NOT NULL UNIQUE,
      -- school order: lists of classes are sorted by it, Nursery first
      position INTEGER NOT NULL UNIQUE
    ) STRICT;

    CREATE TABLE class_sections (
      class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
      section TEXT NOT NULL CHECK (section IN ('A', 'B', 'C', 'D', 'E')),
      class_teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      PRIMARY KEY (class_id, section)
    ) STRICT;

    CREATE TABLE students (
      -- the student id of the wire (digits); also names the photo picprofile/<id>.jpg
      id INTEGER PRIMARY KEY,
      roll_no INTEGER NOT NULL,
      name TEXT NOT NULL,
      class_id INTEGER NOT NULL,
      section TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      father TEXT NOT NULL DEFAULT '',
      mother TEXT NOT NULL DEFAULT '',
      -- as the school writes it, a B.S. date text
      dob TEXT NOT NULL DEFAULT '',
      -- without the country prefix; the app dials 00977 before it
      phone TEXT NOT NULL DEFAULT '',
      emis TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'Active',
      boarder INTEGER NOT NULL DEFAULT 0 CHECK (boarder IN (0, 1)),
      FOREIGN KEY (class_id, section) REFERENCES class_sections(class_id, section)
    ) STRICT;
    CREATE INDEX students_by_class ON students(class_id, section, roll_no);
    CREATE INDEX students_by_name ON students(name);
  `,
};
