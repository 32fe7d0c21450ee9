// The local backend's SQLite store. WAL with synchronous=FULL: a write that the
// server has acknowledged is on disk before the reply leaves.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentData } from '../src/platform/backend/port';
import { decodeData, encodeData } from '../src/platform/backend/local/wire';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** A top-level field that must hold this text: lets SQLite pass over most other documents. */
export interface TextEquality {
  readonly field: string;
  readonly value: string;
}

// Field names that can go into a JSON path as they are.
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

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

/** Narrows a file or folder to its owner when others may reach it. */
export function keepPrivate(path: string, mode: 0o700 | 0o600): void {
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, mode);
}

/**
 * The data folder holds password hashes, personal data and identity photos: the
 * folder is the owner's alone, and so is the database (SQLite gives its journal
 * files the database's own permissions).
 */
function privateDatabaseFile(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  keepPrivate(dir, 0o700);
  const file = join(dir, 'velmora.sqlite');
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) keepPrivate(path, 0o600);
  }
  return file;
}

export function openStore(options: { dataDir?: string; memory?: boolean }) {
  const file = options.memory ? ':memory:' : privateDatabaseFile(options.dataDir ?? '.data');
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
  // Texts are stored as JSON texts, so every document whose field holds the text is
  // among these; the few others (a map or list that reads as the same JSON) the
  // query's own filter leaves out.
  const listWhereStmt = db.prepare<[string, string, string], { id: string; data: string }>(
    'SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, ?) = ? ORDER BY id',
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
    /** The collection's documents; with an equality, at least those that meet it. */
    listDocuments(collection: string, equality?: TextEquality): StoredDocument[] {
      const rows =
        equality && PLAIN_FIELD.test(equality.field)
          ? listWhereStmt.all(collection, `$.${equality.field}`, equality.value)
          : listDocsStmt.all(collection);
      return rows.map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.data)) }));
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
