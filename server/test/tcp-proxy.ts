import { connect, createServer, type Socket } from 'node:net';
import { onTestFinished } from 'vitest';

/**
 * A relay between the app and its PostgreSQL server that stands for the network's and the server's
 * faults: `freeze()` holds every byte either way, as a partition or a stopped server process does,
 * until `thaw()`; `refuse()` cuts every connection and takes no new one, as a server that has gone
 * down, until `accept()`. Closed when the test finishes.
 */
export async function startProxy(databaseUrl: string) {
  const target = new URL(databaseUrl);
  const sockets = new Set<Socket>();
  const held: Array<() => void> = [];
  let frozen = false;
  let refusing = false;

  // Each side's end is passed on like its bytes, so that a frozen relay holds a closing connection
  // open too, as a server that does not answer does.
  const relay = (from: Socket, to: Socket) => {
    const pass = (act: () => void) => (frozen ? held.push(act) : act());
    from.on('data', (chunk) => pass(() => to.write(chunk)));
    from.on('end', () => pass(() => to.end()));
    from.on('close', () => pass(() => to.destroy()));
    from.on('error', () => {});
  };
  const server = createServer({ allowHalfOpen: true }, (client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = connect({
      port: Number(target.port || 5432),
      host: target.hostname,
      allowHalfOpen: true,
    });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);

  const cutAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  onTestFinished(async () => {
    cutAll();
    await new Promise((done) => server.close(done));
  });
  return {
    /** The database's address through the relay. */
    url: url.href,
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      for (const write of held.splice(0)) write();
    },
    refuse() {
      refusing = true;
      cutAll();
    },
    accept() {
      refusing = false;
    },
  };
}

export type DatabaseRelay = Awaited<ReturnType<typeof startProxy>>;
