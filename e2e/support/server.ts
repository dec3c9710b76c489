/*
 * Runs the school server as a child process for the browser tests and learns its address and demo
 * accounts by reading what it prints. Starting resolves once both have appeared, and fails on an
 * early exit or after 60 seconds; stopping ends the process and deletes its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DemoAccount {
  login: string;
  password: string;
}

export interface RunningServer {
  baseUrl: string;
  accounts: Map<string, DemoAccount>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');
const LISTENING = /listening at (https?:\/\/\S+\/)/;
const ACCOUNT = /login: (\S+)\s+password: (\S+)/;

/** Starts the real school server on a free port with a new, empty data folder, so the demo school is created afresh. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  // Port 0 lets the system pick a free port, so the address can only come from the output.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'school-server/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', APP_DIR: join(root, 'dist/app') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const accounts = new Map<string, DemoAccount>();
  let output = '';
  const baseUrl = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`school server did not start:\n${output}`)), 60_000);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // A chunk may end in the middle of a line, so all output so far is scanned again each time.
      // If `password: ab` arrives before `cd`, the next pass overwrites `ab` with `abcd` under the
      // same login.
      for (const line of output.split('\n')) {
        const account = ACCOUNT.exec(line);
        if (account) accounts.set(account[1]!, { login: account[1]!, password: account[2]! });
      }
      const listening = LISTENING.exec(output);
      // The accounts are printed around the listening line; wait until both have come.
      if (listening && accounts.size > 0) {
        clearTimeout(timer);
        done(listening[1]!);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`school server exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl,
    accounts,
    stop: () => stopChild(child, dataDir),
  };
}

function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((done) => {
    child.removeAllListeners('exit');
    // The folder goes only after the process has exited, since until then the server may still be
    // using it.
    child.once('exit', () => {
      rmSync(dataDir, { recursive: true, force: true });
      done();
    });
    child.kill('SIGTERM');
  });
}
