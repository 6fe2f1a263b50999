// The simulated devices' databases in worker threads, one each, as the app
// keeps its database in a Web Worker: the page's database core speaks to the
// device in front through the app's own worker protocol, while encryption and
// requests go on in this thread. A device put away shuts its database down
// (every write stored in its thread's image store) and opens it again when it
// comes back to the front; its image never crosses threads.
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { closeDatabase, openDatabase, provideDatabaseWorker, type DatabaseWorkerPort } from '../src/db/core';
import { errorFromHost, type HostErrorShape, type HostMessage } from '../src/db/protocol/messages';
import type { Device, DeviceImages } from '../src/test/syncDevices';
import type { BenchRequest } from './dbThread';

const entry = fileURLToPath(new URL('./dbThread.mjs', import.meta.url));

type BenchAnswer = { benchId: number; ok: true; result: unknown } | { benchId: number; ok: false; error: HostErrorShape };
type Listeners = { message: Set<(event: { data: HostMessage }) => void>; error: Set<(event: { message?: string }) => void> };

/** One device's database thread. */
export class DeviceThread {
  readonly worker: Worker;
  private attached: Listeners | null = null;
  private readonly bench = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextBench = 1;

  constructor(options: WorkerOptions = {}) {
    // the image lives in the engine's memory, outside this heap limit; the pulled pages do not
    this.worker = new Worker(entry, { resourceLimits: { maxOldGenerationSizeMb: 8192 }, ...options });
    this.worker.on('message', (msg: HostMessage | BenchAnswer) => {
      if ('benchId' in msg) {
        const waiting = this.bench.get(msg.benchId);
        this.bench.delete(msg.benchId);
        if (msg.ok) waiting?.resolve(msg.result);
        else waiting?.reject(errorFromHost(msg.error));
        return;
      }
      for (const fn of this.attached?.message ?? []) fn({ data: msg });
    });
    this.worker.on('error', (err: Error) => {
      for (const fn of this.attached?.error ?? []) fn({ message: err.message });
      for (const w of this.bench.values()) w.reject(err);
      this.bench.clear();
    });
  }

  /** A port for the database core; when the core lets it go the thread and its stored image stay. */
  port(): DatabaseWorkerPort {
    const listeners: Listeners = { message: new Set(), error: new Set() };
    this.attached = listeners;
    return {
      postMessage: (message) => this.worker.postMessage(message),
      addEventListener: ((type: 'message' | 'error', fn: never) => listeners[type].add(fn)) as DatabaseWorkerPort['addEventListener'],
      terminate: () => {
        if (this.attached === listeners) this.attached = null;
      },
    };
  }

  /** One of the bench's own requests (the fixture, the tallies, a profile). */
  request<T>(req: BenchRequest): Promise<T> {
    const benchId = this.nextBench++;
    return new Promise<T>((resolve, reject) => {
      this.bench.set(benchId, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ benchId, req });
    });
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/** The devices' databases, each in a thread of its own; `images` is what the simulated devices take. */
export function deviceThreads() {
  const threads = new Map<Device, DeviceThread>();
  let front: DeviceThread | null = null;
  provideDatabaseWorker(() => {
    if (!front) throw new Error('no device in front');
    return front.port();
  });
  const images: DeviceImages = {
    keep: () => closeDatabase(),
    bring: async (device) => {
      let thread = threads.get(device);
      if (!thread) threads.set(device, (thread = new DeviceThread()));
      front = thread;
      await openDatabase();
    },
  };
  return {
    images,
    /** The thread of the device in front. */
    front: (): DeviceThread => {
      if (!front) throw new Error('no device in front');
      return front;
    },
    stopAll: async () => {
      await Promise.all([...threads.values()].map((t) => t.stop()));
      threads.clear();
      front = null;
    },
  };
}
