import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';

// The whole of 127.0.0.0/8 reaches this machine, so a test can be another host to the server by
// sending from 127.0.0.2 and on, while the server listens on 127.0.0.1.

/** One request from the given local address over a connection of its own, and its answer. */
export function requestFrom(
  port: number,
  localAddress: string,
  { method = 'GET', path, body, tls = false }: { method?: string; path: string; body?: unknown; tls?: boolean },
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // Over TLS the server's certificate is the test's own, made for the moment.
    const sent = (tls ? httpsRequest : httpRequest)(
      {
        ...(tls ? { rejectUnauthorized: false } : {}),
        host: '127.0.0.1',
        port,
        path,
        method,
        localAddress,
        agent: false,
        headers: { Accept: 'application/json', ...(payload ? { 'Content-Type': 'application/json' } : {}) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** An open connection from the given local address that has sent nothing yet. */
export async function idleFrom(port: number, localAddress: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  // Read whatever comes, so that the server's closing is seen.
  socket.resume();
  return socket;
}
