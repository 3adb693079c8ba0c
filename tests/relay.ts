/**
 * A TCP relay between a client under test and the emulators that can be told to stop forwarding
 * without closing anything: a connection that hangs, as a phone's does in a dead spot while it
 * still believes it is online. What is sent meanwhile is held, and delivered in order once the
 * relay resumes, as a connection that comes back delivers what it had in flight.
 *
 * Given a target, it relays every connection there (for the Node SDK, pointed at the relay's
 * port). Without one it is a SOCKS5 proxy (for the browser, through Chromium's proxy setting)
 * that relays each connection where the browser asks, and hangs only those to `hangPorts`.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

const LOOPBACK = '127.0.0.1';

interface Target {
  host: string;
  port: number;
}

/** One relayed connection: what each side sent while the relay was hung, in order. */
class Pair {
  private readonly held: [Socket, Buffer][] = [];

  constructor(
    readonly client: Socket,
    readonly upstream: Socket,
    private readonly hangs: boolean,
    private readonly relay: Relay,
  ) {
    client.on('data', (chunk: Buffer) => this.send(upstream, chunk));
    upstream.on('data', (chunk: Buffer) => this.send(client, chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }

  private send(to: Socket, chunk: Buffer): void {
    if (this.hangs && this.relay.holds(to === this.client)) this.held.push([to, chunk]);
    else to.write(chunk);
  }

  flush(): void {
    for (const [to, chunk] of this.held.splice(0)) to.write(chunk);
  }
}

export class Relay {
  hung = false;
  private answersOnly = false;
  private readonly pairs = new Set<Pair>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
    private readonly hangPorts: Set<number> | undefined,
  ) {}

  /**
   * A relay on a free loopback port: to `target`, or a SOCKS5 proxy when none is given, which
   * hangs only connections to `hangPorts` (all, when those are not given either).
   */
  static async start(options: { target?: Target; hangPorts?: number[] } = {}): Promise<Relay> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
    const { port } = server.address() as { port: number };
    const relay = new Relay(
      server,
      port,
      options.hangPorts ? new Set(options.hangPorts) : undefined,
    );
    server.on('connection', (socket) => {
      relay.sockets.add(socket);
      socket.on('close', () => relay.sockets.delete(socket));
      socket.on('error', () => socket.destroy());
      if (options.target) relay.join(socket, options.target);
      else relay.greetSocks(socket);
    });
    return relay;
  }

  /** The browser's proxy setting for this relay. */
  get proxyServer(): string {
    return `socks5://${LOOPBACK}:${this.port}`;
  }

  /**
   * Stops forwarding: every connection, and every new one, goes silent without closing. With
   * `answers`, only what the emulators send back is held: requests still reach them, and their
   * answers are lost on the way, as on a connection that drops after the server has done the work.
   */
  hang(what: 'everything' | 'answers' = 'everything'): void {
    this.hung = true;
    this.answersOnly = what === 'answers';
  }

  /** Whether data is held now, going to the client or to the emulators. */
  holds(toClient: boolean): boolean {
    return this.hung && (toClient || !this.answersOnly);
  }

  /** Forwards what was held, in order, and everything from now on. */
  resume(): void {
    this.hung = false;
    for (const pair of this.pairs) pair.flush();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    for (const pair of this.pairs) pair.upstream.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private join(client: Socket, target: Target, first?: Buffer): void {
    const upstream = connect(target.port, target.host);
    upstream.setNoDelay(true);
    client.setNoDelay(true);
    const hangs = this.hangPorts === undefined || this.hangPorts.has(target.port);
    const pair = new Pair(client, upstream, hangs, this);
    this.pairs.add(pair);
    upstream.on('close', () => this.pairs.delete(pair));
    if (first && first.length > 0) client.emit('data', first);
  }

  /** SOCKS5 without authentication, CONNECT only: enough for Chromium. */
  private greetSocks(client: Socket): void {
    let buffer = Buffer.alloc(0);
    let greeted = false;
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!greeted) {
        if (buffer.length < 2 || buffer.length < 2 + buffer[1]) return;
        buffer = buffer.subarray(2 + buffer[1]);
        greeted = true;
        client.write(Buffer.from([5, 0]));
      }
      const target = socksTarget(buffer);
      if (!target) return;
      client.off('data', onData);
      client.write(Buffer.from([5, 0, 0, 1, 0, 0, 0, 0, 0, 0]));
      this.join(client, target.target, buffer.subarray(target.length));
    };
    client.on('data', onData);
  }
}

/** The target of a SOCKS5 CONNECT request, once `buffer` holds all of it. */
function socksTarget(buffer: Buffer): { target: Target; length: number } | undefined {
  if (buffer.length < 5) return undefined;
  const type = buffer[3];
  let host: string;
  let at: number;
  if (type === 1) {
    if (buffer.length < 10) return undefined;
    host = [...buffer.subarray(4, 8)].join('.');
    at = 8;
  } else if (type === 3) {
    const length = buffer[4];
    if (buffer.length < 5 + length + 2) return undefined;
    host = buffer.subarray(5, 5 + length).toString('latin1');
    at = 5 + length;
  } else {
    throw new Error('The relay takes IPv4 addresses and host names only.');
  }
  return { target: { host, port: buffer.readUInt16BE(at) }, length: at + 2 };
}
