import type { Migration } from '../migrate.ts';

// Counters that every change to the notices, the news and the calendar moves on: the badge
// polls keep the day's replies until theirs moves (repos/change-counts.ts), whichever
// connection or program published the item.
export const NEW_ITEM_COUNTERS = { notices: 'notices', news: 'news', events: 'events' } as const;

export const migration: Migration = {
  number: 23,
  name: 'notice, news and calendar change counters',
  sql: Object.values(NEW_ITEM_COUNTERS)
    .map(
      (table) => `
    INSERT INTO change_counts (name, changes) VALUES ('${table}', 0);
    ${['INSERT', 'UPDATE', 'DELETE']
      .map(
        (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table}
      BEGIN UPDATE change_counts SET changes = changes + 1 WHERE name = '${table}'; END;`,
      )
      .join('\n    ')}`,
    )
    .join('\n'),
};
