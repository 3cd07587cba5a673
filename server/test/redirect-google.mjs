// Test code, preloaded with `node --import` into a server that runs as in production: its TLS
// connections to Google's OAuth and FCM hosts go to the fake FCM's loopback port, given in
// FAKE_GOOGLE_PORT, while keeping the host and server name they asked for, so the certificate is
// still checked against Google's name (the fake's is trusted through NODE_EXTRA_CA_CERTS, not by
// turning checks off). Every other connection beyond loopback fails at once, before any name is
// looked up: nothing leaves the machine.
//
// The hook is `net.Socket.prototype.connect`, where every TCP client connection of the process
// starts (https, http2, fetch), beneath the TLS layer, which keeps its own host for the checks.
import net from 'node:net';
import tls from 'node:tls';

const GOOGLE_HOSTS = new Set(['oauth2.googleapis.com', 'fcm.googleapis.com']);

const setting = process.env.FAKE_GOOGLE_PORT ?? '';
const fakePort = Number(setting);
if (!/^\d{1,5}$/.test(setting) || fakePort < 1 || fakePort > 65535) {
  throw new Error('FAKE_GOOGLE_PORT must be the loopback port of the fake Google hosts');
}

function isLoopback(host) {
  if (host === 'localhost') return true;
  const ip = host.replace(/^\[(.*)\]$/, '$1');
  if (net.isIPv4(ip)) return ip.startsWith('127.');
  if (net.isIPv6(ip)) return ip === '::1' || /^::ffff:127\./i.test(ip);
  return false;
}

/** The options of a `socket.connect(...)` call in any of its forms, and its callback. */
function connectArguments(args) {
  // `net.connect` passes its arguments on already gathered into one array.
  const list = Array.isArray(args[0]) ? args[0] : args;
  const last = list[list.length - 1];
  const callback = typeof last === 'function' ? last : undefined;
  const [first, second] = list;
  if (typeof first === 'object' && first !== null) return { options: first, callback };
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { options: { path: first }, callback };
  return { options: { port: first, host: typeof second === 'string' ? second : undefined }, callback };
}

const connect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function connectWithinTheMachine(...args) {
  const { options, callback } = connectArguments(args);
  if (options.path !== undefined && options.path !== null) return connect.apply(this, args);
  const host = options.host ?? 'localhost';
  if (GOOGLE_HOSTS.has(host) && Number(options.port) === 443 && this instanceof tls.TLSSocket) {
    const redirected = { ...options, host: '127.0.0.1', port: fakePort };
    return callback ? connect.call(this, redirected, callback) : connect.call(this, redirected);
  }
  if (isLoopback(host)) return connect.apply(this, args);
  const refusal = Object.assign(
    new Error(`The tests allow no connection beyond this machine: ${host}:${options.port}`),
    {
      code: 'ECONNREFUSED',
    },
  );
  process.stderr.write(`${refusal.message}\n`);
  process.nextTick(() => this.destroy(refusal));
  return this;
};
