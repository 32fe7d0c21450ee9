// The contract suites against the local adapter over a local backend in memory.

import WebSocket from 'ws';
import { AdminClient } from '../../server/admin_client';
import { startServer } from '../../server/app';
import { createLocalBackend } from '../../src/platform/backend/local';
import { defineDocumentsContract } from './documents_contract';

export function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

defineDocumentsContract('local', async () => {
  const server = await startServer({ memory: true, port: 0 });
  const backend = createLocalBackend(server.url, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    storage: memoryStorage(),
  });
  const admin = new AdminClient(server.url, server.adminToken);
  return {
    backend,
    async signUp(email, password) {
      return (await backend.auth.createUserWithEmailAndPassword(email, password)).uid;
    },
    admin: { setDocument: (collection, id, data) => admin.setDocument(collection, id, data) },
    async close() {
      backend.close();
      await server.close();
    },
  };
});
