// The contract suites against the local adapter over a local backend in memory.

import { AdminClient } from '../../server/company/admin_client';
import { startServer } from '../../server/http/app';
import { defineAccessPolicy, signedInClients } from './access_policy';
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

defineAccessPolicy('local rules', async () => {
  const { server, backend: signedOut, admin, close } = await localSubject();
  const worker = nodeLocalBackend(server.url);
  const other = nodeLocalBackend(server.url);
  return {
    ...(await signedInClients(signedOut, worker, other)),
    admin: {
      setDocument: (collection, id, data) => admin.setDocument(collection, id, data),
      stored: async (collection, id) => JSON.stringify(await admin.getDocument(collection, id)),
      // The local stand-in of the staff-records function leaves the claim itself.
      async leaveTakeOverClaim(_code, tell) {
        const reply = await fetch(`${server.url}/getkvl`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ tell }),
        });
        if (!reply.ok) throw new Error(`The staff-records lookup answered ${reply.status}`);
      },
    },
    local: true,
    async close() {
      worker.close();
      other.close();
      await close();
    },
  };
});
