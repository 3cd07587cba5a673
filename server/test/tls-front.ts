// The TLS side of the fake Google hosts: HTTP/2 and HTTP/1.1 on one loopback port, chosen by
// ALPN as Google's servers offer them, answered by Node's own HTTP servers behind it.
//
// One thing is mended on the way in. firebase-admin's HTTP/2 transport sends the pseudo-header
// `:scheme` as the URL's protocol, colon included (`https:`). Google's servers take it; nghttp2,
// under Node's HTTP/2 server, resets the stream with PROTOCOL_ERROR before any handler sees the
// request, and Node has no setting that lets it through. So the front reads the client's header
// blocks (HPACK, with its state across the connection), writes `:scheme` without the colon, and
// passes every other frame byte for byte.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createH2cServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import hpack, { type HeaderField } from 'hpack.js';

export type FrontRequest = IncomingMessage | Http2ServerRequest;
export type FrontResponse = ServerResponse | Http2ServerResponse;
export type FrontHandler = (req: FrontRequest, res: FrontResponse) => void;

export interface TlsFront {
  readonly port: number;
  close(): Promise<void>;
}

/** The host a request was sent to, over either protocol, without its port. */
export function requestHost(req: FrontRequest): string | undefined {
  const authority = req.headers[':authority'] ?? req.headers.host;
  return typeof authority === 'string' ? authority.replace(/:\d+$/, '') : undefined;
}

const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');
const FRAME_HEADER = 9;
const HEADERS = 0x1;
const CONTINUATION = 0x9;
const END_STREAM = 0x1;
const END_HEADERS = 0x4;
const PADDED = 0x8;
const PRIORITY = 0x20;
// The inner server keeps the protocol's defaults, which bound both sides of the rewrite: the
// client's encoder table (it reads the inner server's SETTINGS), and the frames sent on.
const HEADER_TABLE_SIZE = 4096;
const MAX_FRAME_SIZE = 16_384;

function frame(type: number, flags: number, streamId: number, payload: Buffer): Buffer {
  const header = Buffer.alloc(FRAME_HEADER);
  header.writeUIntBE(payload.length, 0, 3);
  header[3] = type;
  header[4] = flags;
  header.writeUInt32BE(streamId, 5);
  return Buffer.concat([header, payload]);
}

/** `:scheme` as a URL's protocol (`https:`) becomes the scheme itself; nothing else changes. */
export function mendField(field: HeaderField): HeaderField {
  return field.name === ':scheme' && /^[A-Za-z][A-Za-z0-9+.-]*:$/.test(field.value)
    ? { ...field, value: field.value.slice(0, -1) }
    : field;
}

interface OpenBlock {
  readonly streamId: number;
  readonly flags: number;
  readonly priority: Buffer | undefined;
  readonly fragments: Buffer[];
}

/** The client's side of an HTTP/2 connection, its header blocks decoded, mended and encoded again. */
class HeaderMender extends Transform {
  private held: Buffer = Buffer.alloc(0);
  private prefaceSeen = false;
  private block: OpenBlock | undefined;
  private decodeError: Error | undefined;
  private readonly decoder = hpack.decompressor.create({ table: { maxSize: HEADER_TABLE_SIZE } });
  private readonly encoder = hpack.compressor.create({ table: { maxSize: HEADER_TABLE_SIZE } });

  constructor() {
    super();
    this.decoder.on('error', (error: Error) => {
      this.decodeError = error;
    });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.held = this.held.length === 0 ? chunk : Buffer.concat([this.held, chunk]);
    try {
      this.passFrames();
      done();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
    }
  }

  override _flush(done: TransformCallback): void {
    // An unfinished frame at the end: the server is the one to say what is wrong with it.
    if (this.held.length > 0) this.push(this.held);
    done();
  }

  private passFrames(): void {
    if (!this.prefaceSeen) {
      if (this.held.length < PREFACE.length) return;
      if (!this.held.subarray(0, PREFACE.length).equals(PREFACE)) throw new Error('no HTTP/2 connection preface');
      this.push(this.held.subarray(0, PREFACE.length));
      this.held = this.held.subarray(PREFACE.length);
      this.prefaceSeen = true;
    }
    while (this.held.length >= FRAME_HEADER) {
      const length = this.held.readUIntBE(0, 3);
      if (this.held.length < FRAME_HEADER + length) return;
      const whole = this.held.subarray(0, FRAME_HEADER + length);
      this.held = this.held.subarray(FRAME_HEADER + length);
      const type = whole[3]!;
      const flags = whole[4]!;
      const streamId = whole.readUInt32BE(5) & 0x7fff_ffff;
      const payload = whole.subarray(FRAME_HEADER);
      if (type === HEADERS) this.openBlock(streamId, flags, payload);
      else if (type === CONTINUATION && this.block?.streamId === streamId) this.continueBlock(flags, payload);
      else this.push(whole);
    }
  }

  private openBlock(streamId: number, flags: number, payload: Buffer): void {
    let start = 0;
    let padding = 0;
    if (flags & PADDED) {
      padding = payload[0] ?? 0;
      start = 1;
    }
    const priority = flags & PRIORITY ? payload.subarray(start, start + 5) : undefined;
    if (priority) start += 5;
    if (start + padding > payload.length) throw new Error('HEADERS frame shorter than its padding');
    this.block = { streamId, flags, priority, fragments: [payload.subarray(start, payload.length - padding)] };
    if (flags & END_HEADERS) this.closeBlock();
  }

  private continueBlock(flags: number, payload: Buffer): void {
    this.block?.fragments.push(payload);
    if (flags & END_HEADERS) this.closeBlock();
  }

  private closeBlock(): void {
    const { streamId, flags, priority, fragments } = this.block!;
    this.block = undefined;
    const fields = this.decode(Buffer.concat(fragments)).map(mendField);
    this.encoder.write(fields);
    const encoded = Buffer.concat([priority ?? Buffer.alloc(0), this.encoder.read() ?? Buffer.alloc(0)]);
    let rest = encoded;
    let type = HEADERS;
    let first = (flags & END_STREAM) | (priority ? PRIORITY : 0);
    do {
      const piece = rest.subarray(0, MAX_FRAME_SIZE);
      rest = rest.subarray(piece.length);
      this.push(frame(type, first | (rest.length === 0 ? END_HEADERS : 0), streamId, piece));
      type = CONTINUATION;
      first = 0;
    } while (rest.length > 0);
  }

  private decode(block: Buffer): HeaderField[] {
    this.decoder.write(block);
    this.decoder.execute();
    if (this.decodeError) throw this.decodeError;
    const fields: HeaderField[] = [];
    for (let field = this.decoder.read(); field !== null; field = this.decoder.read()) fields.push(field);
    return fields;
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Starts the front on a free loopback port, serving `cert` for whatever name the client asks. */
export async function startTlsFront(tls: { cert: string; key: string }, handler: FrontHandler): Promise<TlsFront> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const http1 = createHttpServer(handler);
  const h2c = createH2cServer(
    { settings: { headerTableSize: HEADER_TABLE_SIZE, maxFrameSize: MAX_FRAME_SIZE } },
    handler,
  );
  h2c.on('connection', track);
  const h2cPort = await listen(h2c);

  const relay = (client: TLSSocket) => {
    const inner = connect(h2cPort, '127.0.0.1');
    track(inner);
    const mender = new HeaderMender();
    const stop = () => {
      client.destroy();
      inner.destroy();
    };
    for (const stream of [client, mender, inner]) stream.on('error', stop);
    client.once('close', stop);
    inner.once('close', stop);
    client.pipe(mender).pipe(inner);
    inner.pipe(client);
  };

  const front = createTlsServer({ cert: tls.cert, key: tls.key, ALPNProtocols: ['h2', 'http/1.1'] }, (socket) => {
    track(socket);
    if (socket.alpnProtocol === 'h2') relay(socket);
    else http1.emit('connection', socket);
  });
  const port = await listen(front);
  return {
    port,
    close: async () => {
      const closed = Promise.all([closeServer(front), closeServer(h2c), closeServer(http1)]);
      for (const socket of sockets) socket.destroy();
      http1.closeAllConnections();
      await closed;
    },
  };
}
