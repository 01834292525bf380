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
  /** Called once if the process ends by itself. */
  onExit(listener: (code: number | null) => void): void;
  close(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./process.ts', import.meta.url));
// tsx by its own path, so the child finds it whatever directory the stack was started from.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export function startDemoProcess(options: DemoProcessOptions): Promise<DemoProcess> {
  // tsx runs the TypeScript entry, whether the parent itself runs under tsx or not.
  const child = fork(ENTRY, [], { execArgv: ['--import', TSX], stdio: 'inherit' });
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
