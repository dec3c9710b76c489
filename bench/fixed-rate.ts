import { Agent, request } from 'node:http';

/*
 * A load at a fixed rate, as phones make it: requests go out on a schedule whether or not the
 * earlier ones have been answered, so a slow reply cannot hold back the next ones and hide its
 * delay (a closed loop measures throughput, not latency). Each latency is taken from the moment
 * the request was due, so a client that falls behind counts against the server too.
 */

export interface Target {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface RateFigures {
  readonly sent: number;
  readonly errors: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** Requests answered per second over the run. */
  readonly achieved: number;
}

/** Sends `rate` requests a second for `seconds`, cycling through the targets. */
export async function fixedRate(base: string, targets: readonly Target[], rate: number, seconds: number): Promise<RateFigures> {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const total = rate * seconds;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  const send = (target: Target, due: number) =>
    new Promise<void>((done) => {
      const headers: Record<string, string> = { ...target.headers };
      if (target.body !== undefined) headers['content-length'] = String(Buffer.byteLength(target.body));
      const outgoing = request(
        { agent, host: url.hostname, port: url.port, method: target.method, path: target.path, headers },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode !== 200) errors++;
            latencies.push(performance.now() - due);
            done();
          });
        },
      );
      outgoing.on('error', () => {
        errors++;
        done();
      });
      outgoing.end(target.body);
    });
  await new Promise<void>((finished) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
      while (sent < due) {
        pending.push(send(targets[sent % targets.length]!, start + (sent * 1000) / rate));
        sent++;
      }
      if (sent < total) setTimeout(tick, 1);
      else finished();
    };
    tick();
  });
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? NaN;
  return { sent, errors, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN, achieved: latencies.length / elapsed };
}
