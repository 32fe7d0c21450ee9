// The contract suites against the local adapter over a local backend in memory.

import { AdminClient } from '../../server/company/admin_client';
import { startServer } from '../../server/http/app';
import { CLAIM_LIFETIME_MS } from '../../server/stand_ins/take_over_claims';
import { defineAccessPolicy, signedInClients } from './access_policy';
import { defineAuthContract } from './auth_contract';
import { defineDocumentsContract } from './documents_contract';
import { nodeLocalBackend } from './fixtures/local_backend';

// Before the contract's slots of January 2030, which a claim refuses once they have started;
// half an hour before Japan's midnight, so that the policy's slots near the clock cross a day.
const BACKEND_NOW = new Date('2029-06-01T23:30:00+09:00');

async function localSubject() {
  // Set back only while the policy leaves an expired take-over claim.
  let setBack = 0;
  const now = () => new Date(BACKEND_NOW.getTime() - setBack);
  const server = await startServer({ memory: true, port: 0, now });
  const backend = nodeLocalBackend(server.url);
  const admin = new AdminClient(server.url, server.adminToken);
  const close = async () => {
    backend.close();
    await server.close();
  };
  const setBackBy = (millis: number) => {
    setBack = millis;
  };
  return { server, backend, admin, close, now, setBackBy };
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
  const { server, backend: signedOut, admin, close, now, setBackBy } = await localSubject();
  const worker = nodeLocalBackend(server.url);
  const other = nodeLocalBackend(server.url);
  return {
    ...(await signedInClients(signedOut, worker, other)),
    admin: {
      setDocument: (collection, id, data) => admin.setDocument(collection, id, data),
      stored: async (collection, id) => JSON.stringify(await admin.getDocument(collection, id)),
      // The local stand-in of the staff-records function leaves the claim itself;
      // an expired one is left with the clock set back past the claim's lifetime.
      async leaveTakeOverClaim(_code, tell, _record, expired = false) {
        setBackBy(expired ? CLAIM_LIFETIME_MS + 60_000 : 0);
        try {
          const reply = await fetch(`${server.url}/getkvl`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ tell }),
          });
          if (!reply.ok) throw new Error(`The staff-records lookup answered ${reply.status}`);
        } finally {
          setBackBy(0);
        }
      },
    },
    now: () => now().getTime(),
    local: true,
    storage: { 'signed out': signedOut.storage, worker: worker.storage, other: other.storage },
    async close() {
      worker.close();
      other.close();
      await close();
    },
  };
});
