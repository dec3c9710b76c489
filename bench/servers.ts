import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/* Starting and stopping the servers of the benchmark, each in a process of its own. */

export interface Running {
  readonly child: ChildProcess;
  readonly base: string;
}

/** Runs a server script with tsx and waits for the line that gives its port. */
export function startServer(root: string, script: string, args: readonly string[], portLine = /port (\d+)/): Promise<Running> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child, portLine);
}

export function listening(child: ChildProcess, portLine: RegExp): Promise<Running> {
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = portLine.exec(output);
      if (port) done({ child, base: `http://127.0.0.1:${port[1]}` });
    });
    child.once('exit', (code) => fail(new Error(`bench server exited with ${code}: ${output.slice(-500)}`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process in MB, from /proc. */
export function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line === null ? NaN : Number(line[1]) / 1024;
}

/**
 * The process that runs the server under `tsx`: tsx starts the script in a child process of its
 * own, which is the one that holds the database and the sockets.
 */
export function scriptProcess(rootPid: number, script: string): number | undefined {
  const children = new Map<number, number[]>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
      commands.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // gone meanwhile
    }
  }
  const tree: number[] = [];
  const walk = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(rootPid);
  // The deepest process running the script: tsx's own command line names the script too.
  return tree.filter((pid) => (commands.get(pid) ?? '').includes(script)).at(-1);
}
