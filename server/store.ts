// The local backend's SQLite store. WAL with synchronous=FULL: a write that the
// server has acknowledged is on disk before the reply leaves.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentData } from '../src/platform/backend/port';
import { decodeData, encodeData } from '../src/platform/backend/local/wire';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_mails (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  uid TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  content BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS take_over_claims (
  code TEXT NOT NULL,
  tell TEXT NOT NULL,
  record TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (code, tell)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export type Store = ReturnType<typeof openStore>;

export function openStore(options: { dataDir?: string; memory?: boolean }) {
  let file = ':memory:';
  if (!options.memory) {
    const dir = options.dataDir ?? '.data';
    mkdirSync(dir, { recursive: true });
    file = join(dir, 'velmora.sqlite');
  }
  const db = new Database(file);
  if (!options.memory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const getDocStmt = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM documents WHERE collection = ? AND id = ?',
  );
  const putDocStmt = db.prepare<[string, string, string]>(
    'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const listDocsStmt = db.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
  );

  return {
    db,
    getDocument(collection: string, id: string): DocumentData | undefined {
      const row = getDocStmt.get(collection, id);
      return row ? decodeData(JSON.parse(row.data)) : undefined;
    },
    putDocument(collection: string, id: string, data: DocumentData): void {
      putDocStmt.run(collection, id, JSON.stringify(encodeData(data)));
    },
    /** True when there was a document to delete. */
    deleteDocument(collection: string, id: string): boolean {
      return (
        db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id)
          .changes > 0
      );
    },
    listDocuments(collection: string): StoredDocument[] {
      return listDocsStmt
        .all(collection)
        .map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.data)) }));
    },
    getMeta(key: string): string | undefined {
      return db
        .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
        .get(key)?.value;
    },
    setMeta(key: string, value: string): void {
      db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ).run(key, value);
    },
    close(): void {
      db.close();
    },
  };
}
