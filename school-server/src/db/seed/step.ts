import type { AdDate, BsDate } from '../../calendar.ts';
import type { Db } from '../open.ts';

/** What a seed step may use. Everything is relative to `today`, so the demo looks current. */
export interface SeedContext {
  readonly db: Db;
  readonly now: Date;
  readonly schoolTz: string;
  /** The pictures folder of the data folder; null when no pictures are to be written (tests). */
  readonly picturesDir: string | null;
  readonly today: { readonly ad: AdDate; readonly bs: BsDate };
  /** The id of a demo account; throws for a name that was not seeded. */
  readonly userId: (username: string) => number;
}

/** One subsystem's share of the demo school; synchronous, run inside the seeding transaction. */
export interface SeedStep {
  readonly name: string;
  run(context: SeedContext): void;
}
