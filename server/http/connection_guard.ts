import type http from "node:http";
import type http2 from "node:http2";
import net from "node:net";

const http2Preface = Buffer.from("PRI ");

interface Connection {
  readonly socket: net.Socket;
  readonly openedAt: number;
  /** Requests not answered yet, each saying whether it has arrived in full. */
  readonly open: Set<{ arrived(): boolean }>;
}

/** Whether the connection waits for an answer of ours (not for the rest of a request). */
function awaitingAnswer(connection: Connection): boolean {
  for (const request of connection.open) if (request.arrived()) return true;
  return false;
}

/**
 * The one listening socket of the services. It hands each connection to the HTTP/1.1 or the HTTP/2
 * server by its first bytes, closes connections silent for the idle time (before their first byte
 * too, or in the middle of a request) unless they wait for an answer, and keeps the number of
 * connections under the cap by closing the oldest idle one when a new one comes.
 */
export class ConnectionGuard {
  readonly server: net.Server;
  private readonly connections = new Map<net.Socket, Connection>();
  /** The connection being handed to the HTTP/2 server, whose session starts during the hand-over. */
  private handingOver: Connection | undefined;

  constructor(
    http1Server: http.Server,
    http2Server: http2.Http2Server,
    private readonly limits: { maxConnections: number; idleTimeoutMs: number },
  ) {
    http1Server.on("request", (req: http.IncomingMessage, res: http.ServerResponse) => {
      const connection = this.connections.get(req.socket);
      if (connection) this.track(connection, () => req.complete, res);
    });
    // Without a listener of its own, the HTTP/1.1 server ends any connection that times out, also
    // one whose answer is still being made; the guard's own timeout decides instead.
    http1Server.on("timeout", () => {});
    // Also the idle time of each later request of a kept-alive connection (Node's own default is none).
    http1Server.setTimeout(limits.idleTimeoutMs);
    const sessions = new WeakMap<http2.ServerHttp2Session, Connection>();
    http2Server.on("session", (session) => {
      const connection = this.handingOver;
      if (!connection) return;
      sessions.set(session, connection);
      // A stream counts as arrived from its start: HTTP/2 is what native gRPC clients speak.
      session.on("stream", (stream) => this.track(connection, () => true, stream));
    });
    // HTTP/2 reads its socket itself: its sessions keep their own idle time.
    http2Server.setTimeout(limits.idleTimeoutMs);
    http2Server.on("timeout", (session: http2.ServerHttp2Session) => {
      const connection = sessions.get(session);
      if (!connection || !awaitingAnswer(connection)) session.destroy();
    });
    this.server = net.createServer((socket) => this.accept(socket, http1Server, http2Server));
  }

  get size(): number {
    return this.connections.size;
  }

  destroyAll(): void {
    for (const socket of this.connections.keys()) socket.destroy();
  }

  private accept(socket: net.Socket, http1Server: http.Server, http2Server: http2.Http2Server): void {
    if (this.connections.size >= this.limits.maxConnections && !this.evictOne()) {
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, openedAt: Date.now(), open: new Set() };
    this.connections.set(socket, connection);
    socket.on("close", () => this.connections.delete(socket));
    socket.on("error", () => socket.destroy());
    socket.setTimeout(this.limits.idleTimeoutMs);
    socket.on("timeout", () => {
      if (!awaitingAnswer(connection)) socket.destroy();
    });
    socket.once("data", (chunk: Buffer) => {
      socket.pause();
      socket.unshift(chunk);
      const isHttp2 = chunk.subarray(0, 4).equals(http2Preface);
      this.handingOver = connection;
      try {
        (isHttp2 ? http2Server : http1Server).emit("connection", socket);
      } finally {
        this.handingOver = undefined;
      }
      process.nextTick(() => socket.resume());
    });
  }

  private track(
    connection: Connection,
    arrived: () => boolean,
    response: { once(event: "close", listener: () => void): unknown },
  ): void {
    const request = { arrived };
    connection.open.add(request);
    response.once("close", () => connection.open.delete(request));
  }

  /** Closes the oldest connection that waits for nothing of ours; false when every one does. */
  private evictOne(): boolean {
    let oldest: Connection | undefined;
    for (const connection of this.connections.values()) {
      if (awaitingAnswer(connection)) continue;
      if (!oldest || connection.openedAt < oldest.openedAt) oldest = connection;
    }
    if (!oldest) return false;
    oldest.socket.destroy();
    this.connections.delete(oldest.socket);
    return true;
  }
}
