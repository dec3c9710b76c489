import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/*
 * How long a connection may take and how many one address may hold. Without these a few
 * hundred phones' worth of connections that send nothing, half a header, or a byte now and
 * then hold the server's sockets for ever.
 */
export interface ConnectionLimits {
  /** A connection that sends and receives nothing this long is closed. */
  readonly idleMs: number;
  /** A request's headers must have come in this long after its first byte. */
  readonly headersMs: number;
  /** A whole request, body included. The largest form is 64 KiB, seconds on a slow phone line. */
  readonly requestMs: number;
  /** A kept-alive connection waits this long for its next request. */
  readonly keepAliveMs: number;
  /** Open connections from one address; more are closed at once. A staff room shares one address. */
  readonly perAddress: number;
  /** How often Node looks for requests past headersMs or requestMs. */
  readonly checkEveryMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  perAddress: 128,
  checkEveryMs: 1_000,
};

/** The options of Node's HTTP(S) server that carry the limits it enforces itself. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
}

/** Closes each connection beyond `perAddress` from one address as soon as it is accepted. */
export function capConnectionsPerAddress(server: Pick<Server, 'on'>, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
