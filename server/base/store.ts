// The local backend's SQLite store. WAL with synchronous=FULL: a write that the
// server has acknowledged is on disk before the reply leaves.

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentData, DocumentValue } from '../../src/platform/backend/port';
import { decodeData, encodeData } from '../../src/platform/backend/local/wire';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * The fields the app's queries and the rules constrain by equality or
 * membership. Each keeps an index of its scalar values (and of the scalar items
 * of a list it holds), so such a query reads only the documents that match.
 */
export const INDEXED_FIELDS: readonly string[] = [
  'chat_id',
  'user_id',
  'staff',
  'users',
  'display',
  'status',
  'id',
];
const INDEXED = new Set(INDEXED_FIELDS);
// Long texts are indexed by their hash, which keeps the index small.
const LONG_TEXT = 64;

/** Documents whose indexed field holds this value, or a list holding it (a superset of a match). */
export interface FieldMatch {
  readonly field: string;
  readonly value: DocumentValue;
}

/** The index key of a value, or null for a value that is not indexed (timestamps, maps, lists). */
function indexKey(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value.length <= LONG_TEXT
        ? `s${value}`
        : `h${createHash('sha256').update(value).digest('base64')}`;
    case 'number':
      return `n${String(value)}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    default:
      return value === null ? 'z' : null;
  }
}

/** The index rows of one document; the wire form and the decoded form give the same. */
function indexEntries(data: Readonly<Record<string, unknown>>): [string, string][] {
  const entries: [string, string][] = [];
  for (const field of INDEXED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(data, field)) continue;
    const value = data[field];
    for (const item of Array.isArray(value) ? value : [value]) {
      const key = indexKey(item);
      if (key !== null) entries.push([field, key]);
    }
  }
  return entries;
}

/** The index key a match is read by, or null when the index cannot answer it. */
function matchKey(match: FieldMatch | undefined): string | null {
  return match && INDEXED.has(match.field) ? indexKey(match.value) : null;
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
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, value, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (collection, id);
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
  const deleteDocStmt = db.prepare<[string, string]>(
    'DELETE FROM documents WHERE collection = ? AND id = ?',
  );
  const listDocsStmt = db.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
  );
  const unindexStmt = db.prepare<[string, string]>(
    'DELETE FROM field_index WHERE collection = ? AND id = ?',
  );
  const indexStmt = db.prepare<[string, string, string, string]>(
    'INSERT OR IGNORE INTO field_index (collection, field, value, id) VALUES (?, ?, ?, ?)',
  );
  const listMatchingStmt = db.prepare<[string, string, string], { id: string; data: string }>(
    `SELECT d.id, d.data FROM field_index x JOIN documents d ON d.collection = x.collection AND d.id = x.id
     WHERE x.collection = ? AND x.field = ? AND x.value = ? ORDER BY x.id`,
  );
  const countMatchingStmt = db.prepare<[string, string, string], { n: number }>(
    'SELECT count(*) AS n FROM field_index WHERE collection = ? AND field = ? AND value = ?',
  );

  function index(collection: string, id: string, data: Readonly<Record<string, unknown>>): void {
    for (const [field, key] of indexEntries(data)) indexStmt.run(collection, field, key, id);
  }

  // The index of a database made before it, or with other fields, is made once at open.
  const indexVersion = JSON.stringify([LONG_TEXT, INDEXED_FIELDS]);
  const readMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const writeMeta = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  if (readMeta.get('field_index')?.value !== indexVersion) {
    db.transaction(() => {
      db.exec('DELETE FROM field_index');
      // In pages: the connection cannot write while a read is still open.
      const page = db.prepare<
        [number],
        { seq: number; collection: string; id: string; data: string }
      >(
        'SELECT rowid AS seq, collection, id, data FROM documents WHERE rowid > ? ORDER BY rowid LIMIT 1000',
      );
      for (let rows = page.all(0); rows.length > 0; rows = page.all(rows.at(-1)?.seq ?? 0)) {
        for (const row of rows)
          index(row.collection, row.id, JSON.parse(row.data) as Record<string, unknown>);
      }
      writeMeta.run('field_index', indexVersion);
    })();
  }

  const putDocument = db.transaction((collection: string, id: string, data: DocumentData) => {
    putDocStmt.run(collection, id, JSON.stringify(encodeData(data)));
    unindexStmt.run(collection, id);
    index(collection, id, data);
  });

  const deleteDocument = db.transaction((collection: string, id: string): boolean => {
    unindexStmt.run(collection, id);
    return deleteDocStmt.run(collection, id).changes > 0;
  });

  return {
    db,
    getDocument(collection: string, id: string): DocumentData | undefined {
      const row = getDocStmt.get(collection, id);
      return row ? decodeData(JSON.parse(row.data)) : undefined;
    },
    putDocument(collection: string, id: string, data: DocumentData): void {
      putDocument(collection, id, data);
    },
    /** True when there was a document to delete. */
    deleteDocument(collection: string, id: string): boolean {
      return deleteDocument(collection, id);
    },
    /**
     * The collection's documents in id order; with a match the index can answer,
     * only those the index lists for it (the query's own filter does the rest).
     */
    listDocuments(collection: string, match?: FieldMatch): StoredDocument[] {
      const key = matchKey(match);
      const rows =
        key !== null && match
          ? listMatchingStmt.all(collection, match.field, key)
          : listDocsStmt.all(collection);
      return rows.map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.data)) }));
    },
    /** How many documents the index lists for a match; null when it cannot answer it. */
    countMatching(collection: string, match: FieldMatch): number | null {
      const key = matchKey(match);
      return key === null ? null : (countMatchingStmt.get(collection, match.field, key)?.n ?? 0);
    },
    getMeta(key: string): string | undefined {
      return readMeta.get(key)?.value;
    },
    setMeta(key: string, value: string): void {
      writeMeta.run(key, value);
    },
    close(): void {
      db.close();
    },
  };
}
