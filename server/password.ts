import { randomBytes, scryptSync } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const KEY_LEN = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

/**
 * Hashes that run at once. They run on threads of their own: on the thread pool that files and
 * sockets share, a flood of guesses would hold up every static file and every other login.
 */
export const HASH_CONCURRENCY = 2;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password.normalize('NFC'), salt, KEY_LEN, PARAMS).toString('hex') };
}

// Plain JavaScript, so that it runs the same under tsx, the test runner and a bundle.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLen, params }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLen, params) });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});`;

interface Job {
  password: string;
  salt: Buffer;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

interface Hasher {
  worker: Worker;
  job: Job | null;
}

/**
 * Waiting work taking turns by client: a client that sends a hundred guesses waits behind its
 * own, while another shop's login waits for at most one item of each other client.
 */
export class Turns<T> {
  private readonly waiting = new Map<string, T[]>();

  push(client: string, item: T): void {
    const queue = this.waiting.get(client);
    if (queue) queue.push(item);
    else this.waiting.set(client, [item]);
  }

  take(): T | undefined {
    for (const [client, queue] of this.waiting) {
      const item = queue.shift();
      this.waiting.delete(client);
      // the client goes to the back of the turn
      if (queue.length) this.waiting.set(client, queue);
      if (item !== undefined) return item;
    }
    return undefined;
  }
}

/** Hashes on their own threads, `HASH_CONCURRENCY` at once, the waiting ones in turns by client. */
class HashPool {
  private readonly idle: Hasher[] = [];
  private running = 0;
  private readonly waiting = new Turns<Job>();

  derive(password: string, salt: Buffer, client: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push(client, { password, salt, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.running < HASH_CONCURRENCY) {
      const job = this.waiting.take();
      if (!job) return;
      this.running++;
      this.run(this.idle.pop() ?? this.spawn(), job);
    }
  }

  private spawn(): Hasher {
    const hasher: Hasher = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    hasher.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = hasher.job;
      hasher.job = null;
      this.running--;
      // an idle thread keeps no process alive
      hasher.worker.unref();
      this.idle.push(hasher);
      if (m.key) job?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job?.reject(new Error(m.error ?? 'hash failed'));
      this.next();
    });
    hasher.worker.on('error', (e) => this.lost(hasher, e));
    hasher.worker.on('exit', () => this.lost(hasher, new Error('hash thread ended')));
    return hasher;
  }

  private lost(hasher: Hasher, e: Error): void {
    const at = this.idle.indexOf(hasher);
    if (at >= 0) this.idle.splice(at, 1);
    const job = hasher.job;
    if (!job) return;
    hasher.job = null;
    this.running--;
    job.reject(e);
    this.next();
  }

  private run(hasher: Hasher, job: Job): void {
    hasher.job = job;
    hasher.worker.ref();
    hasher.worker.postMessage({ password: job.password, salt: job.salt, keyLen: KEY_LEN, params: PARAMS });
  }
}

const pool = new HashPool();

/** The scrypt key of a password; `client` is whose turn it waits for. */
export function derive(password: string, salt: Buffer, client = ''): Promise<Buffer> {
  return pool.derive(password.normalize('NFC'), salt, client);
}
