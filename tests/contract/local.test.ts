// The contract suites against the local adapter over a local backend in memory.

import { AdminClient } from '../../server/admin_client';
import { startServer } from '../../server/app';
import { defineDocumentsContract } from './documents_contract';
import { nodeLocalBackend } from './fixtures/local_backend';

defineDocumentsContract('local', async () => {
  const server = await startServer({ memory: true, port: 0 });
  const backend = nodeLocalBackend(server.url);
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
