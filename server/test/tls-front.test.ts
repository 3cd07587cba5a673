import { connect as connectH2, type ClientHttp2Session, type OutgoingHttpHeaders } from 'node:http2';
import { Agent, request } from 'node:https';
import { connect as connectTls } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { generate } from 'selfsigned';
import { requestHost, startTlsFront, type TlsFront } from './tls-front.js';

// The fake Google hosts' TLS side: what reaches the handler is what the client sent, over either
// protocol, with only the `:scheme` that Node's own HTTP/2 server would refuse mended.

let front: TlsFront | undefined;
let session: ClientHttp2Session | undefined;
afterEach(async () => {
  session?.close();
  await front?.close();
  front = undefined;
  session = undefined;
});

const HOST = 'fcm.googleapis.com';

/** A front whose answer is what its handler saw: protocol, host, scheme and every header. */
async function echoFront(): Promise<{ front: TlsFront; ca: string }> {
  const { cert, private: key } = await generate([{ name: 'commonName', value: HOST }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: HOST }] }],
  });
  front = await startTlsFront({ cert, key }, (req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen = { version: req.httpVersion, host: requestHost(req), headers: req.headers, body };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(seen));
    });
  });
  return { front, ca: cert };
}

interface Seen {
  version: string;
  host: string;
  headers: Record<string, string>;
  body: string;
}

function h2Request(headers: OutgoingHttpHeaders, body = ''): Promise<{ status?: number; seen?: Seen; error?: string }> {
  return new Promise((resolve) => {
    const stream = session!.request(headers);
    let status: number | undefined;
    let error: string | undefined;
    let text = '';
    stream.on('response', (h) => (status = h[':status']));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
    // Every stream closes, whether answered, reset or dropped with its connection.
    stream.on('close', () => resolve({ status, error, seen: text ? (JSON.parse(text) as Seen) : undefined }));
    stream.end(body);
  });
}

async function openSession(): Promise<void> {
  const { front, ca } = await echoFront();
  session = connectH2(`https://${HOST}`, {
    createConnection: () =>
      connectTls({ host: '127.0.0.1', port: front.port, servername: HOST, ca, ALPNProtocols: ['h2'] }),
  });
}

describe('the TLS front of the fake Google hosts', () => {
  it.each([
    { scheme: 'https:', outcome: 'an answer', answer: { status: 200, seen: { headers: { ':scheme': 'https' } } } },
    { scheme: 'https', outcome: 'an answer', answer: { status: 200, seen: { headers: { ':scheme': 'https' } } } },
    // Only the URL's protocol form is mended: another malformed scheme is still refused.
    { scheme: 'ht tp', outcome: 'its stream reset', answer: { status: undefined, error: 'ERR_HTTP2_STREAM_ERROR' } },
  ])('an HTTP/2 request with :scheme $scheme gets $outcome', async ({ scheme, answer }) => {
    await openSession();
    const got = await h2Request({ ':method': 'POST', ':scheme': scheme, ':path': '/v1/x', ':authority': HOST }, '{}');
    expect(got).toMatchObject(answer);
  });

  it('header blocks reach the handler intact: one longer than a frame, and ones the client indexed earlier on the connection', async () => {
    await openSession();
    const long = 'x'.repeat(40_000);
    const requests = [
      { 'x-long': long, authorization: 'Bearer one', 'x-n': '1' },
      { 'x-long': long, authorization: 'Bearer one', 'x-n': '2' },
      { 'x-long': 'short', authorization: 'Bearer two', 'x-n': '3' },
    ];
    for (const headers of requests) {
      const answer = await h2Request(
        { ':method': 'POST', ':scheme': 'https:', ':path': '/p', ':authority': HOST, ...headers },
        `body ${headers['x-n']}`,
      );
      expect(answer.seen).toMatchObject({ version: '2.0', host: HOST, headers, body: `body ${headers['x-n']}` });
    }
  });

  it('a client that asks for HTTP/1.1, or for no protocol, is answered over HTTP/1.1 on the same port', async () => {
    const { front, ca } = await echoFront();
    for (const ALPNProtocols of [['http/1.1'], undefined]) {
      const seen = await new Promise<Seen>((resolve, reject) => {
        const agent = new Agent({ ca, servername: HOST, ALPNProtocols });
        const req = request(
          { host: '127.0.0.1', port: front.port, agent, method: 'POST', path: '/token', headers: { host: HOST } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => {
              agent.destroy();
              resolve(JSON.parse(text) as Seen);
            });
          },
        );
        req.on('error', reject);
        req.end('grant');
      });
      expect(seen).toMatchObject({ version: '1.1', host: HOST, body: 'grant' });
    }
  });
});
