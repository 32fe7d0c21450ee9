// The benchmarks' baseline: the least a server can do for a live write. A POST
// to /publish is answered at once and its body sent to every open WebSocket;
// nothing is stored, checked or queried. Prints its address like the backend.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
    const text = Buffer.concat(chunks).toString();
    setImmediate(() => {
      for (const socket of sockets.clients) socket.send(text);
    });
  });
});
const sockets = new WebSocketServer({ server, path: '/ws' });

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Bare broadcast server: http://127.0.0.1:${port}`);
});
