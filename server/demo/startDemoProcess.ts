// Starts the demo content service in a child process and waits until it listens.
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface DemoProcessOptions {
  clientKey: string;
  publicOrigin: string;
  port: number;
  host: string;
  /** A second listener over TLS on the same port at another address (the LAN one). */
  secure?: { host: string; certFile: string; keyFile: string };
}

export type DemoProcessReport = { origin: string } | { error: string };

export interface DemoProcess {
  /** Where it listens, "http://host:port". */
  origin: string;
  readonly pid: number | undefined;
  /** Called once if the process ends by itself. */
  onExit(listener: (code: number | null) => void): void;
  close(): Promise<void>;
}

// Compiled, the server is one bundle beside `demo-process.js` (see tools/buildServer.ts); from
// source, tsx runs the TypeScript entry, found by its own path whatever directory we started in.
const COMPILED = !import.meta.url.endsWith('.ts');
const ENTRY = fileURLToPath(
  new URL(COMPILED ? './demo-process.js' : './process.ts', import.meta.url),
);
const execArgv = () =>
  COMPILED ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];

export function startDemoProcess(options: DemoProcessOptions): Promise<DemoProcess> {
  const child = fork(ENTRY, [], { execArgv: execArgv(), stdio: 'inherit' });
  let closing = false;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  return new Promise((resolve, reject) => {
    child.once('error', reject);
    void exited.then((code) =>
      reject(new Error(`demo service ended before it listened (exit ${code})`)),
    );
    child.once('message', (report: DemoProcessReport) => {
      if ('error' in report) return reject(new Error(`demo service: ${report.error}`));
      resolve({
        origin: report.origin,
        pid: child.pid,
        onExit: (listener) => void exited.then((code) => !closing && listener(code)),
        close: async () => {
          closing = true;
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.send(options);
  });
}
