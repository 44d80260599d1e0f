// What a numbered step of the store's schema is: its own module, so that the steps and the
// list that orders them both name it without importing each other.
import type Database from 'better-sqlite3';

export interface Migration {
  /** What the step does, named in the error when it fails. */
  name: string;
  up(conn: Database.Database): void;
}
