// Between the app and the Firestore emulator: passes every request on, and for a share of the
// commits (the writes) lets the write land and then drops its answer on the way back, as a
// phone's network does when it fails at the wrong moment. Listens on 127.0.0.1 only. Each dropped
// answer is counted by what it hid: a write that landed (2xx), or a refusal (a re-press of a
// booking already stored, which the rules refuse).
import http from 'node:http';

/** A small seeded generator, so that one run's drops can be told again. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function startDropProxy({ upstreamPort, dropShare, random }) {
  const counts = {
    commits: 0,
    dropped: 0,
    droppedLanded: 0,
    droppedRefused: 0,
    refusedByStatus: {},
    other: 0,
  };
  let dropping = dropShare;
  const server = http.createServer((req, res) => {
    const isCommit = req.method === 'POST' && /:commit(\?|$)/.test(req.url ?? '');
    if (isCommit) counts.commits += 1;
    else counts.other += 1;
    const drop = isCommit && random() < dropping;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (drop) {
          counts.dropped += 1;
          const status = answer.statusCode ?? 0;
          if (status >= 200 && status < 300) counts.droppedLanded += 1;
          else {
            counts.droppedRefused += 1;
            counts.refusedByStatus[status] = (counts.refusedByStatus[status] ?? 0) + 1;
          }
          // The write has landed; its answer is read and thrown away, and the phone's
          // connection is cut before a byte of it arrives.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    port,
    counts,
    setDropShare(share) {
      dropping = share;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
