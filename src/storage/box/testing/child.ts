import { spawn, type ChildProcess } from 'node:child_process';

/** A child process whose stdout lines can be awaited one condition at a time. */
export class LineChild {
  readonly lines: string[] = [];
  readonly exited: Promise<number | null>;
  /** Resolves at the child's first "ready" line. */
  readonly ready: Promise<string>;
  private readonly waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  private rest = '';

  constructor(readonly process: ChildProcess) {
    process.stdout?.setEncoding('utf8');
    process.stdout?.on('data', (chunk: string) => {
      const parts = (this.rest + chunk).split('\n');
      this.rest = parts.pop() ?? '';
      for (const line of parts) {
        this.lines.push(line);
        for (const waiter of [...this.waiters]) {
          if (waiter.test(line)) {
            this.waiters.splice(this.waiters.indexOf(waiter), 1);
            waiter.resolve(line);
          }
        }
      }
    });
    this.exited = new Promise((resolve) => process.on('close', (code) => resolve(code)));
    this.ready = this.next((line) => line === 'ready', 0);
    // Awaited by those who need it; a child that dies first must not count as an unhandled error.
    this.ready.catch(() => undefined);
  }

  /** Starts a TypeScript file with tsx. */
  static tsx(file: string, ...args: string[]): LineChild {
    return new LineChild(spawn(process.execPath, ['--import', 'tsx', file, ...args], { stdio: ['pipe', 'pipe', 'inherit'] }));
  }

  send(line: string): void {
    this.process.stdin?.write(`${line}\n`);
  }

  /** The first line from index `from` on that passes `test`; rejects when the process ends first. */
  next(test: (line: string) => boolean, from = this.lines.length): Promise<string> {
    const seen = this.lines.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      const waiter = { test, resolve };
      this.waiters.push(waiter);
      void this.exited.then((code) => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`the child ended (${code}) before the line waited for; it said: ${this.lines.join(' | ')}`));
      });
    });
  }

  async kill(): Promise<void> {
    this.process.kill('SIGKILL');
    await this.exited;
  }
}
