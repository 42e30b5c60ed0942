// Prints N ports the system has free right now (default 1), space-separated. All are held
// open until every one is known, so the system never hands out the same port twice.
import { createServer } from 'node:net';

const count = Math.max(1, Number(process.argv[2] ?? 1));

/** @returns {Promise<import('node:net').Server>} */
function listenOnAnyPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const servers = await Promise.all(Array.from({ length: count }, listenOnAnyPort));
const ports = servers.map((s) => /** @type {import('node:net').AddressInfo} */ (s.address()).port);
await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
process.stdout.write(ports.join(' '));
