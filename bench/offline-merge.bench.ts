// Offline cache merge, measured on the browser's real IndexedDB. A plain module: a benchmark
// page imports it and calls `runOfflineMergeBench()`; nothing runs on import.
// The JIT compiler is loaded so that the module also works when bundled without the Angular
// compiler plugin.
import '@angular/compiler';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { KeyValueStorage } from '../src/app/core/device/key-value-storage';
import { WebKeyValueStorage } from '../src/app/core/device/web-key-value-storage';
import {
  OFFLINE_DATABASE_CONFIG,
  OfflineDrivers,
  OfflineManagerService,
} from '../src/app/offline/offline-manager-service';
import { Repository } from '../src/app/offline/repository';

export interface OfflineMergeBenchOptions {
  /** Records per merge (10,000 by default). */
  records?: number;
  /** Timed repetitions of every step; the table gives the best and the median. */
  rounds?: number;
  /** IndexedDB database used, and cleared, by the run. */
  databaseName?: string;
}

export interface OfflineMergeBenchRow {
  step: string;
  records: number;
  bestMs: number;
  medianMs: number;
}

interface InvoiceLike {
  id: number;
  maKhachHang: string;
  tenKhachHang: string;
  kyHoaDon: string;
  tongTien: number;
  daThanhToan: boolean;
}

function makeRecords(from: number, count: number, label: string): InvoiceLike[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    maKhachHang: 'KH' + String(from + i).padStart(8, '0'),
    tenKhachHang: 'Nguyễn Văn ' + label + ' ' + (from + i),
    kyHoaDon: '2026-' + String((i % 12) + 1).padStart(2, '0'),
    tongTien: 120_000 + ((from + i) % 997) * 1000,
    daThanhToan: i % 3 === 0,
  }));
}

async function timed(task: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function expectLength(list: unknown[] | null, length: number, step: string): void {
  if (!list || list.length !== length) {
    throw new Error(`${step}: read back ${list?.length ?? 'nothing'} records, expected ${length}`);
  }
}

/**
 * Per round, on a fresh key: merge n records into the empty key, read them back, merge n
 * new records into the key holding n (they go in front), merge n changed copies of existing
 * records (replaced in place), and read the 2n back.
 */
export async function runOfflineMergeBench(
  options: OfflineMergeBenchOptions = {},
): Promise<OfflineMergeBenchRow[]> {
  const n = options.records ?? 10_000;
  const rounds = Math.max(1, options.rounds ?? 3);
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: {
          name: options.databaseName ?? 'hydrelio-bench',
          storeName: 'offline',
          driverOrder: [OfflineDrivers.IndexedDB],
        },
      },
    ],
  });
  try {
    return await measure(app, n, rounds);
  } finally {
    app.destroy();
  }
}

async function measure(app: ApplicationRef, n: number, rounds: number): Promise<OfflineMergeBenchRow[]> {
  const repository = app.injector.get(Repository);
  const offline = app.injector.get(OfflineManagerService);
  await offline.ready();
  const first = makeRecords(0, n, 'A');
  const added = makeRecords(n, n, 'B');
  const changed = first.map((r) => ({ ...r, daThanhToan: !r.daThanhToan }));

  const samples = new Map<string, { records: number; ms: number[] }>();
  const note = (step: string, records: number, ms: number) => {
    const row = samples.get(step) ?? { records, ms: [] };
    row.ms.push(ms);
    samples.set(step, row);
  };

  for (let round = 0; round < rounds; round++) {
    await offline.clearLocalData_Offline();
    const key = 'BenchServiceProxy_Read';
    let read: unknown[] | null = null;

    note(`merge ${n} into an empty key`, n, await timed(() => repository.fnSetCache(key, first, 'id')));
    note(`read ${n} back`, n, await timed(async () => void (read = await repository.fnGetCache(key))));
    expectLength(read, n, 'first read');

    note(
      `merge ${n} new into a key holding ${n}`,
      n,
      await timed(() => repository.fnSetCache(key, added, 'id')),
    );
    note(
      `merge ${n} changed into a key holding ${2 * n}`,
      n,
      await timed(() => repository.fnSetCache(key, changed, 'id')),
    );
    note(
      `read ${2 * n} back`,
      2 * n,
      await timed(async () => void (read = await repository.fnGetCache(key))),
    );
    expectLength(read, 2 * n, 'second read');
    if ((read![0] as InvoiceLike).id !== 2 * n - 1)
      throw new Error('new records are not in front in reverse order');
  }
  await offline.clearLocalData_Offline();

  return [...samples.entries()].map(([step, { records, ms }]) => {
    const sorted = [...ms].sort((a, b) => a - b);
    return {
      step,
      records,
      bestMs: round1(sorted[0]),
      medianMs: round1(sorted[Math.floor(sorted.length / 2)]),
    };
  });
}

function round1(ms: number): number {
  return Math.round(ms * 10) / 10;
}

/** Entry point of `npm run bench`: one row per step, the median of three rounds. */
export async function run(): Promise<{ name: string; ms: number; note?: string }[]> {
  const rows = await runOfflineMergeBench();
  return rows.map((r) => ({ name: `${r.step} (${r.records})`, ms: r.medianMs, note: `best ${r.bestMs} ms` }));
}
