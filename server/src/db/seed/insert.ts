/*
 * Turns plain records into INSERT statements and returns the new row ids, reusing statements for
 * repeated shapes.
 */
import type { Database } from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'

type Value = string | number | null

/** Inserts rows given as records, preparing one statement per table and set of columns. */
export class Inserter {
  private readonly statements = new Map<string, Statement<[Record<string, Value>]>>()

  constructor(private readonly db: Database) {}

  row(table: string, values: Record<string, Value>): number {
    const columns = Object.keys(values)
    // Column order is part of the key: the same columns in another order get a statement of their
    // own.
    const key = `${table}(${columns.join(',')})`
    let statement = this.statements.get(key)
    if (!statement) {
      // Only values are bound; table and column names become SQL text, so they must come from
      // code.
      statement = this.db.prepare<[Record<string, Value>]>(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      this.statements.set(key, statement)
    }
    return Number(statement.run(values).lastInsertRowid)
  }
}
