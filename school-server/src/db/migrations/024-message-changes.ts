import type { Migration } from '../migrate.ts';

// A counter that every change to the messages moves on: the message badge keeps each user's count
// of unread messages until it moves (repos/change-counts.ts), whichever connection or program
// sent, read or deleted a message.
export const MESSAGE_COUNTER = 'messages';

export const migration: Migration = {
  number: 24,
  name: 'message change counter',
  sql: `
    INSERT INTO change_counts (name, changes) VALUES ('${MESSAGE_COUNTER}', 0);
    ${['INSERT', 'UPDATE', 'DELETE']
      .map(
        (event) => `CREATE TRIGGER messages_${event.toLowerCase()}_counted AFTER ${event} ON messages
      BEGIN UPDATE change_counts SET changes = changes + 1 WHERE name = '${MESSAGE_COUNTER}'; END;`,
      )
      .join('\n    ')}
  `,
};
