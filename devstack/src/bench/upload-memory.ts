// Memory while outsized bodies are refused: the server's resident size before
// and after a large chunked upload to storage and a large chunked function
// body, each sent as it is made. Prints figures; asserts nothing.
//   npx tsx devstack/src/bench/upload-memory.ts [megabytes]
import { request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { randomUUID } from 'node:crypto';
import { signJwt } from '../keys';
import { createDevstack } from '../server';

const MB = 1024 * 1024;
const rss = () => Math.round(process.memoryUsage().rss / MB);

/** Streams `total` bytes as a chunked body until the server answers; resolves its status. */
function sendChunked(url: string, headers: Record<string, string>, total: number) {
  return new Promise<{ status: number; sentMb: number }>((resolve, reject) => {
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    let sent = 0;
    let answered = false;
    const req = request(url, { method: 'POST', headers }, (res) => {
      answered = true;
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, sentMb: Math.round(sent / MB) }));
      req.destroy();
    });
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.byteLength;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

export async function runUploadMemoryBench(megabytes = 300) {
  const ds = await createDevstack();
  const running = await ds.start(0);
  const service = ds.ctx.settings.serviceRoleKey;
  // Functions read the body once the caller is a signed-in user.
  const member = await signJwt(
    ds.ctx.settings.jwtSecret,
    { sub: randomUUID(), role: 'authenticated' },
    3600,
  );
  try {
    const lines: string[] = [];
    const measure = async (label: string, path: string, type: string, key: string) => {
      global.gc?.();
      const before = rss();
      const r = await sendChunked(
        `${running.url}${path}`,
        { authorization: `Bearer ${key}`, 'content-type': type, 'transfer-encoding': 'chunked' },
        megabytes * MB,
      );
      global.gc?.();
      const after = rss();
      lines.push(
        `${label}: ${megabytes} MB chunked -> ${r.status} after ${r.sentMb} MB sent; resident ${before} MB before, ${after} MB after (${after - before >= 0 ? '+' : ''}${after - before} MB)`,
      );
    };
    await measure(
      'storage upload',
      `/storage/v1/object/profile-photos/bench/${Date.now()}.png`,
      'image/png',
      service,
    );
    await measure('function body', '/functions/v1/triage-complaint', 'application/json', member);
    return lines;
  } finally {
    await running.close();
    await ds.ctx.db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const mb = Number(process.argv[2] ?? 300);
  for (const line of await runUploadMemoryBench(mb)) console.log(line);
}
