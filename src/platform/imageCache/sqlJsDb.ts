import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDb, SqlRow, SqlValue } from './types';

/**
 * Receives the database file after a change, and the rows that `alongside` (a query run on the same
 * state) returned then; empty when there is no such query.
 */
export type SaveDb = (bytes: Uint8Array, alongside: SqlRow[]) => Promise<void>;

/**
 * An SQLite database in sql.js, kept by writing the whole file out after every change (as the web
 * store of the Capacitor SQLite plugin does). `saved` receives the file's bytes; saves run one after
 * another in the order of the changes.
 */
export class SqlJsDb implements SqlDb {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly saved: SaveDb,
    private readonly alongside: string | undefined,
  ) {}

  /**
   * Opens the database from its stored bytes. Bytes that are not an SQLite database (a damaged store)
   * are set aside and an empty database is started; `fresh` then tells the caller that nothing it
   * stored beside the database is named any more.
   */
  static open(
    SQL: SqlJsStatic,
    bytes: Uint8Array | undefined,
    saved: SaveDb,
    alongside?: string,
  ): { db: SqlJsDb; fresh: boolean } {
    if (bytes && bytes.length > 0) {
      let db: Database | undefined;
      try {
        db = new SQL.Database(bytes);
        // Opening is lazy: the first read finds out whether the bytes are a database.
        db.exec('PRAGMA schema_version');
        return { db: new SqlJsDb(db, saved, alongside), fresh: false };
      } catch (error) {
        db?.close();
        console.warn('image-cache: stored index is not an SQLite database; starting a new one:', error);
      }
    }
    return { db: new SqlJsDb(new SQL.Database(), saved, alongside), fresh: true };
  }

  async execute(sql: string): Promise<void> {
    const before = this.schemaVersion();
    this.db.exec(sql);
    // Statements that change nothing (the schema's IF NOT EXISTS on an existing file) write nothing.
    if (this.schemaVersion() !== before || this.db.getRowsModified() > 0) await this.save();
  }

  private schemaVersion(): number {
    const result = this.db.exec('PRAGMA schema_version');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.run(sql, [...params]);
    await this.save();
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(sql, params);
  }

  private rows(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** The database file as it stands. */
  bytes(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }

  private save(): Promise<void> {
    const bytes = this.db.export();
    const rows = this.alongside ? this.rows(this.alongside) : [];
    this.saving = this.saving
      .then(() => this.saved(bytes, rows))
      .catch((error) => {
        console.warn('image-cache: could not save the index:', error);
      });
    return this.saving;
  }
}
