// One process of the re-opening attacker for benchAbuse.ts: holds stalled connections to the
// shop from each of the loopback addresses it is given, and opens a new one a second after the
// server closes (or refuses) one. Stops when its standard input ends, and prints how many
// connections it opened and how many the server closed, as one JSON line.
import net from 'node:net';

const [port, perAddress, ...addresses] = process.argv.slice(2);
let opened = 0;
let closed = 0;
let stopping = false;
const sockets = new Set<net.Socket>();

function hold(localAddress: string) {
  if (stopping) return;
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
    socket.write('POST /api/v1/user/login HTTP/1.1\r\nHost: bench\r\n'),
  );
  opened++;
  sockets.add(socket);
  socket.on('error', () => {});
  socket.resume();
  socket.on('close', () => {
    sockets.delete(socket);
    if (stopping) return;
    closed++;
    setTimeout(hold, 1000, localAddress).unref();
  });
}

for (const address of addresses) {
  for (let n = 0; n < Number(perAddress); n++) hold(address);
}
// Keeps the process alive until told to stop.
const alive = setInterval(() => {}, 1000);
process.stdin.resume();
process.stdin.on('end', () => {
  stopping = true;
  clearInterval(alive);
  for (const socket of sockets) socket.destroy();
  console.log(JSON.stringify({ opened, closed }));
});
