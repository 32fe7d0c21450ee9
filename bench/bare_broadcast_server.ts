// The benchmarks' baseline: the least a server can do for a live write. A socket
// names the chat it watches in its first message; a POST to /publish is answered
// at once and its body sent to the sockets watching the chat of its first
// document, as the backend sends a write only to its chat's watchers; nothing
// is stored, checked or queried. Prints its address like the backend.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const watchers = new Map<string, Set<WebSocket>>();

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
    const text = Buffer.concat(chunks).toString();
    const chat = (JSON.parse(text) as { docs: { chat_id?: unknown }[] }).docs[0]?.chat_id;
    setImmediate(() => {
      for (const socket of watchers.get(String(chat)) ?? []) socket.send(text);
    });
  });
});
const sockets = new WebSocketServer({ server, path: '/ws' });
sockets.on('connection', (socket) => {
  socket.once('message', (raw) => {
    const chat = (JSON.parse(raw.toString()) as { chat: string }).chat;
    let set = watchers.get(chat);
    if (!set) watchers.set(chat, (set = new Set()));
    set.add(socket);
    socket.send('{"watching":true}');
    socket.on('close', () => set.delete(socket));
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Bare broadcast server: http://127.0.0.1:${port}`);
});
