// The contract suites against the local adapter over a local backend in memory.

import { AdminClient } from '../../server/admin_client';
import { startServer } from '../../server/app';
import { defineAuthContract } from './auth_contract';
import { defineDocumentsContract } from './documents_contract';
import { nodeLocalBackend } from './fixtures/local_backend';

// Before the contract's slots of January 2030, which a claim refuses once they have started.
const BACKEND_NOW = new Date('2029-06-01T10:00:00+09:00');

async function localSubject() {
  const server = await startServer({ memory: true, port: 0, now: () => BACKEND_NOW });
  const backend = nodeLocalBackend(server.url);
  const admin = new AdminClient(server.url, server.adminToken);
  const close = async () => {
    backend.close();
    await server.close();
  };
  return { server, backend, admin, close };
}

defineDocumentsContract('local', async () => {
  const { backend, admin, close } = await localSubject();
  return {
    backend,
    async signUp(email, password) {
      return (await backend.auth.createUserWithEmailAndPassword(email, password)).uid;
    },
    admin: { setDocument: (collection, id, data) => admin.setDocument(collection, id, data) },
    close,
  };
});

defineAuthContract('local adapter', async () => {
  const { backend, admin, close } = await localSubject();
  return {
    auth: backend.auth,
    resetMailsFor: async (email) => (await admin.resetMails(email)).length,
    close,
  };
});
