// The contract suites against the local adapter over a local backend in memory.

import { AdminClient } from '../../server/admin_client';
import { startServer } from '../../server/app';
import { defineAuthContract } from './auth_contract';
import { defineDocumentsContract } from './documents_contract';
import { nodeLocalBackend } from './fixtures/local_backend';

async function localSubject() {
  const server = await startServer({ memory: true, port: 0 });
  const backend = nodeLocalBackend(server.url);
  const admin = new AdminClient(server.url, server.adminToken);
  const close = async () => {
    backend.close();
    await server.close();
  };
  return { server, backend, admin, close };
}

defineDocumentsContract('local', async () => {
  const { server, backend, admin, close } = await localSubject();
  return {
    documents: backend.documents,
    async signUp(email, password) {
      return (await backend.auth.createUserWithEmailAndPassword(email, password)).uid;
    },
    admin: { setDocument: (collection, id, data) => admin.setDocument(collection, id, data) },
    async newWorker(email, password) {
      const client = nodeLocalBackend(server.url);
      const { uid } = await client.auth.createUserWithEmailAndPassword(email, password);
      return { uid, documents: client.documents, close: async () => client.close() };
    },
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
