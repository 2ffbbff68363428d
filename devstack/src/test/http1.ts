// Plain HTTP/1.1 requests over one kept-alive connection, for tests of what a
// reply does to the connection the next request reuses (as a pooled client
// reuses it). Failures come back as text instead of throwing.
import { Agent, request } from 'node:http';

export interface Http1Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One agent, one socket: every request of a test goes over the same connection while it lives. */
export function singleConnection(localAddress?: string): Agent {
  // Another loopback address (127.x.y.z) stands for another machine.
  return new Agent({ keepAlive: true, maxSockets: 1, localAddress });
}

export function http1(
  agent: Agent,
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: Uint8Array | string;
    signal?: AbortSignal;
  } = {},
): Promise<Http1Reply | string> {
  return new Promise((resolve) => {
    const req = request(
      url,
      { agent, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', (e) => resolve(`error: ${e.message}`));
      },
    );
    req.on('error', (e) => resolve(`error: ${e.message}`));
    req.end(opts.body);
  });
}
