/*
 * Runs CdpConnection against a local WebSocket server playing the DevTools end. standIn starts the
 * server and returns its address for a test to connect to, and the shared server variable lets
 * afterEach close it. The command's name picks the behaviour: an echo, an error answer, or a
 * dropped socket.
 */
import { afterEach, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { CdpConnection } from './cdp';

let server: WebSocketServer | undefined;
afterEach(() => server?.close());

/** A stand-in DevTools endpoint: answers "Echo", refuses anything else, sends one event after each command. */
async function standIn(): Promise<string> {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const { id, method, params } = JSON.parse(String(data)) as {
        id: number;
        method: string;
        params: unknown;
      };
      // Drops the socket with no answer and no closing handshake, so the client can learn of it
      // only from its close event.
      if (method === 'Hang') return socket.terminate();
      socket.send(
        JSON.stringify(
          method === 'Echo'
            ? { id, result: params }
            : { id, error: { code: -32601, message: `'${method}' wasn't found` } },
        ),
      );
      socket.send(JSON.stringify({ method: 'Stand.event', params: { after: method } }));
    });
  });
  // Port 0 has the system pick a free port, so address() can name it only once the server is
  // listening.
  await new Promise((resolve) => server!.once('listening', resolve));
  const { port } = server.address() as { port: number };
  return `ws://127.0.0.1:${port}`;
}

it('pairs answers with their commands, names the command that failed, and passes events on', async () => {
  const cdp = await CdpConnection.open(await standIn());
  const events: unknown[] = [];
  cdp.on('Stand.event', (params) => events.push(params));
  // Both commands are in flight at once with different params, so answers matched to the wrong id
  // would show up as swapped results.
  const [first, second] = await Promise.all([
    cdp.send('Echo', { n: 1 }),
    cdp.send('Echo', { n: 2 }),
  ]);
  expect([first, second]).toEqual([{ n: 1 }, { n: 2 }]);
  await expect(cdp.send('Page.unknown')).rejects.toThrow(
    "Page.unknown: 'Page.unknown' wasn't found",
  );
  expect(events).toEqual([{ after: 'Echo' }, { after: 'Echo' }, { after: 'Page.unknown' }]);
  cdp.close();
});

it('fails the waiting commands and every later one when the engine goes away', async () => {
  const cdp = await CdpConnection.open(await standIn());
  await expect(cdp.send('Hang')).rejects.toThrow('Hang: the DevTools connection closed');
  // This one never reaches the socket: send rejects it at once with the reason stored when Hang
  // failed.
  await expect(cdp.send('Echo')).rejects.toThrow('Echo: the DevTools connection closed');
});
