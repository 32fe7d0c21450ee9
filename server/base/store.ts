// The local backend's SQLite store. WAL with synchronous=FULL: a write that the
// server has acknowledged is on disk before the reply leaves.

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentData, DocumentValue } from '../../src/platform/backend/port';
import { decodeData, encodeData } from '../../src/platform/backend/local/wire';
import { sortKey } from './sort_key';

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

/**
 * The fields the app's queries order by. Beside each indexed value, the index
 * keeps these fields' order, so that a query with a limit reads the matches in
 * result order and stops after the first ones.
 */
export const ORDER_FIELDS: readonly string[] = ['created_at', 'timestamp', 'date'];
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
CREATE TABLE IF NOT EXISTS ordered_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  order_field TEXT NOT NULL,
  sort_key TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, value, order_field, sort_key, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ordered_index_by_document ON ordered_index (collection, id);
CREATE TABLE IF NOT EXISTS document_sizes (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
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

/** A document's stored text. */
export const storedText = (data: DocumentData): string => JSON.stringify(encodeData(data));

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
  const unorderStmt = db.prepare<[string, string]>(
    'DELETE FROM ordered_index WHERE collection = ? AND id = ?',
  );
  const orderStmt = db.prepare<[string, string, string, string, string, string]>(
    'INSERT OR IGNORE INTO ordered_index (collection, field, value, order_field, sort_key, id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const listInOrderStmt = db.prepare<
    [string, string, string, string],
    { id: string; sortKey: string; data: string }
  >(
    `SELECT d.id, o.sort_key AS sortKey, d.data FROM ordered_index o
     JOIN documents d ON d.collection = o.collection AND d.id = o.id
     WHERE o.collection = ? AND o.field = ? AND o.value = ? AND o.order_field = ?
     ORDER BY o.sort_key, o.id`,
  );
  const putSizeStmt = db.prepare<[string, string, number]>(
    'INSERT INTO document_sizes (collection, id, bytes) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET bytes = excluded.bytes',
  );
  const deleteSizeStmt = db.prepare<[string, string]>(
    'DELETE FROM document_sizes WHERE collection = ? AND id = ?',
  );
  const sizeStmt = db.prepare<[string, string], { bytes: number }>(
    'SELECT bytes FROM document_sizes WHERE collection = ? AND id = ?',
  );
  const matchingBytesStmt = db.prepare<[string, string, string], { n: number | null }>(
    `SELECT sum(s.bytes) AS n FROM field_index x JOIN document_sizes s ON s.collection = x.collection AND s.id = x.id
     WHERE x.collection = ? AND x.field = ? AND x.value = ?`,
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
  const countMatchingUpToStmt = db.prepare<[string, string, string, number], { n: number }>(
    `SELECT count(*) AS n FROM (SELECT 1 FROM field_index
     WHERE collection = ? AND field = ? AND value = ? LIMIT ?)`,
  );

  /** Indexes a document, given in its decoded form. */
  function index(collection: string, id: string, data: DocumentData): void {
    const orders = ORDER_FIELDS.filter((field) =>
      Object.prototype.hasOwnProperty.call(data, field),
    );
    for (const [field, key] of indexEntries(data)) {
      indexStmt.run(collection, field, key, id);
      for (const orderField of orders)
        orderStmt.run(collection, field, key, orderField, sortKey(data[orderField] ?? null), id);
    }
  }

  // The index and the sizes of a database made before them, or with other
  // fields, are made once at open.
  const indexVersion = JSON.stringify([LONG_TEXT, INDEXED_FIELDS, ORDER_FIELDS, 'sizes']);
  const readMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const writeMeta = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  if (readMeta.get('field_index')?.value !== indexVersion) {
    db.transaction(() => {
      db.exec('DELETE FROM field_index; DELETE FROM ordered_index; DELETE FROM document_sizes');
      // In pages: the connection cannot write while a read is still open.
      const page = db.prepare<
        [number],
        { seq: number; collection: string; id: string; data: string }
      >(
        'SELECT rowid AS seq, collection, id, data FROM documents WHERE rowid > ? ORDER BY rowid LIMIT 1000',
      );
      for (let rows = page.all(0); rows.length > 0; rows = page.all(rows.at(-1)?.seq ?? 0)) {
        for (const row of rows) {
          index(row.collection, row.id, decodeData(JSON.parse(row.data)));
          putSizeStmt.run(row.collection, row.id, Buffer.byteLength(row.data));
        }
      }
      writeMeta.run('field_index', indexVersion);
    })();
  }

  const putDocument = db.transaction((collection: string, id: string, data: DocumentData) => {
    const text = storedText(data);
    putDocStmt.run(collection, id, text);
    putSizeStmt.run(collection, id, Buffer.byteLength(text));
    unindexStmt.run(collection, id);
    unorderStmt.run(collection, id);
    index(collection, id, data);
  });

  const deleteDocument = db.transaction((collection: string, id: string): boolean => {
    unindexStmt.run(collection, id);
    unorderStmt.run(collection, id);
    deleteSizeStmt.run(collection, id);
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
    /**
     * The collection's documents in id order, read one at a time, so that a
     * reader that keeps only some of them never holds the rest.
     */
    *eachDocument(collection: string, match?: FieldMatch): Generator<StoredDocument> {
      const key = matchKey(match);
      const rows =
        key !== null && match
          ? listMatchingStmt.iterate(collection, match.field, key)
          : listDocsStmt.iterate(collection);
      for (const row of rows) yield { id: row.id, data: decodeData(JSON.parse(row.data)) };
    },
    /** Whether the index keeps the order of this field beside the match's values. */
    keepsOrder(match: FieldMatch, orderField: string): boolean {
      return matchKey(match) !== null && ORDER_FIELDS.includes(orderField);
    },
    /**
     * The documents the index lists for a match, in the order of a field's
     * sort key (then id), read one at a time; only those holding the field.
     */
    *eachInOrder(
      collection: string,
      match: FieldMatch,
      orderField: string,
    ): Generator<StoredDocument & { readonly sortKey: string }> {
      const key = matchKey(match);
      if (key === null) return;
      for (const row of listInOrderStmt.iterate(collection, match.field, key, orderField))
        yield { id: row.id, sortKey: row.sortKey, data: decodeData(JSON.parse(row.data)) };
    },
    /**
     * Of the matches the index can answer, the one it lists the fewest documents
     * for. All are counted up to a cap that grows until one falls short of it,
     * so a match that many documents share costs little more than the one chosen.
     */
    narrowestMatch(collection: string, matches: readonly FieldMatch[]): FieldMatch | undefined {
      const keyed = matches.flatMap((match) => {
        const key = matchKey(match);
        return key === null ? [] : [{ match, key }];
      });
      if (keyed.length <= 1) return keyed[0]?.match;
      for (let cap = 64; ; cap *= 16) {
        let best: FieldMatch | undefined;
        let fewest = cap;
        for (const { match, key } of keyed) {
          const n = countMatchingUpToStmt.get(collection, match.field, key, fewest)?.n ?? 0;
          if (n < fewest) {
            best = match;
            fewest = n;
          }
        }
        if (best !== undefined) return best;
      }
    },
    /** How many documents the index lists for a match; null when it cannot answer it. */
    countMatching(collection: string, match: FieldMatch): number | null {
      const key = matchKey(match);
      return key === null ? null : (countMatchingStmt.get(collection, match.field, key)?.n ?? 0);
    },
    /** The bytes a document takes as stored; 0 for none. */
    sizeOf(collection: string, id: string): number {
      return sizeStmt.get(collection, id)?.bytes ?? 0;
    },
    /** The bytes of the documents the index lists for a match; null when it cannot answer it. */
    matchingBytes(collection: string, match: FieldMatch): number | null {
      const key = matchKey(match);
      return key === null ? null : (matchingBytesStmt.get(collection, match.field, key)?.n ?? 0);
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
