import type { Migration } from '../migrate.ts';

// A counter that every change to what the school's absence list shows moves on: the absences
// themselves, and the names, phones, classes and teachers the list prints beside them. Replies
// built from those tables are kept until it moves (repos/change-counts.ts), whichever connection
// or program made the change.
const WATCHED: readonly (readonly [table: string, events: readonly string[]])[] = [
  ['absences', ['INSERT', 'UPDATE', 'DELETE']],
  ['students', ['INSERT', 'UPDATE', 'DELETE']],
  ['classes', ['INSERT', 'UPDATE', 'DELETE']],
  ['users', ['UPDATE OF display_name', 'DELETE']],
];

export const ABSENCE_LIST_COUNTER = 'absence-list';

export const migration: Migration = {
  number: 12,
  name: 'absence list change counter',
  sql: `
    CREATE TABLE change_counts (
      name TEXT PRIMARY KEY,
      changes INTEGER NOT NULL
    ) STRICT;
    INSERT INTO change_counts (name, changes) VALUES ('${ABSENCE_LIST_COUNTER}', 0);
    ${WATCHED.flatMap(([table, events]) =>
      events.map(
        (event) => `CREATE TRIGGER ${table}_${event.split(' ')[0]!.toLowerCase()}_moves_absence_list AFTER ${event} ON ${table}
      BEGIN UPDATE change_counts SET changes = changes + 1 WHERE name = '${ABSENCE_LIST_COUNTER}'; END;`,
      ),
    ).join('\n    ')}
  `,
};
