import type { Migration } from '../migrate.ts';

// The people of the school as the public directory shows them. Staff are listed apart from
// the accounts: not every member of staff signs in, and a directory entry is no account.
export const migration: Migration = {
  number: 21,
  name: 'committee and staff directory',
  sql: `
    CREATE TABLE committee_terms (
      id INTEGER PRIMARY KEY,
      -- the label the app shows on the button and sends back as it came ("2083")
      label TEXT NOT NULL UNIQUE,
      -- button order
      position INTEGER NOT NULL UNIQUE
    ) STRICT;

    CREATE TABLE committee_members (
      id INTEGER PRIMARY KEY,
      term_id INTEGER NOT NULL REFERENCES committee_terms(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      post TEXT NOT NULL,
      name TEXT NOT NULL,
      -- whom the member sits for ("Parents", "Teachers" ...): the third column of the list
      represents TEXT NOT NULL DEFAULT '',
      UNIQUE (term_id, position)
    ) STRICT;

    CREATE TABLE staff_categories (
      id INTEGER PRIMARY KEY,
      -- shown on the button and sent back as it came, blanks included
      name TEXT NOT NULL UNIQUE,
      position INTEGER NOT NULL UNIQUE
    ) STRICT;

    CREATE TABLE staff_members (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES staff_categories(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      designation TEXT NOT NULL,
      level TEXT NOT NULL,
      -- date of appointment as the school writes it, a B.S. date text
      appointed TEXT NOT NULL,
      -- without the country prefix; only a signed-in user is given it
      phone TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL DEFAULT '',   -- file in pictures/staffpics/; '' for none
      UNIQUE (category_id, position)
    ) STRICT;
  `,
};
