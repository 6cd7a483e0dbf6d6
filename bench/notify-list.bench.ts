// Appending one page to the notification list, on the real screen in the browser: page 1 into
// the empty list against page 50 onto 980 rows. The list is keyed, so a later page should cost
// about what the first one does; the note gives the ratio. Nothing runs on import.
// The JIT compiler is loaded so that the screen also works when bundled without the Angular
// compiler plugin.
import '@angular/compiler';
import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  createComponent,
  provideZonelessChangeDetection,
} from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { HydrelioServiceProxy } from '../src/app/api/hydrelio-service-proxy';
import { AppConfig } from '../src/app/core/config/app-config';
import { Browser } from '../src/app/core/device/browser';
import { KeyValueStorage } from '../src/app/core/device/key-value-storage';
import { WebKeyValueStorage } from '../src/app/core/device/web-key-value-storage';
import { provideIonic } from '../src/app/core/shell/ionic-providers';
import { JsonStore } from '../src/app/core/storage/json-store';
import { MessageService } from '../src/app/core/messages/message-service';
import { NotifyPage } from '../src/app/notifications/notify-page';
import { NotifyItem } from '../src/app/notifications/notify-store';

const PAGE_SIZE = AppConfig.grid.defaultPageSize;
/**
 * Goes with fifty pages of PAGE_SIZE, so 1000 fits a page size of 20. With a smaller page the row
 * check in the benchmark throws; with a larger one the list is full before page 50, which then
 * appends nothing.
 */
const TOTAL = 1000;
const SENDERS = ['staff-1', 'staff-2', 'staff-3'];
/**
 * Held as a data URL, so showing it needs no network request.
 */
const PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * Every field follows from the index, so each run gets the same records, one hour apart with the
 * newest first. Record 13, for example, has id n000013, month 2, 23 m³, 133.000 đ, sender staff-2
 * and is unread.
 */
function makeNotifications(): NotifyItem[] {
  return Array.from({ length: TOTAL }, (_, i) => ({
    _id: 'n' + String(i).padStart(6, '0'),
    title: `Thông báo tiền nước tháng ${(i % 12) + 1}/2026 số ${i}`,
    content:
      `<p>Kính gửi Quý khách <strong>Nguyễn Văn An</strong> (mã khách hàng PH01234),</p>` +
      `<ul><li>Tiêu thụ: ${10 + (i % 30)} m³</li><li>Số tiền: <strong>${(120 + i).toLocaleString('vi-VN')}.000 đ</strong></li></ul>`,
    createdDate: 1_766_000_000_000 - i * 3_600_000,
    isRead: i % 3 === 0,
    userId: SENDERS[i % SENDERS.length],
    CMMSType: '',
    CMMSId: '',
  }));
}

/**
 * What a round needs for timing and for teardown: the component is destroyed first, then its
 * application, and the host element is removed last.
 */
interface Mounted {
  app: ApplicationRef;
  ref: ComponentRef<NotifyPage>;
  host: HTMLElement;
}

/**
 * Builds a separate application around the real screen, with the service proxy answering from
 * memory. The observables emit synchronously, so no network time enters the measurements.
 */
async function mount(all: NotifyItem[]): Promise<Mounted> {
  const proxy = {
    // Pages count from 1: page 50 with a limit of 20 takes records 980 to 999. totalCount is the
    // full length, not that of the slice.
    GetNotifyByKey: (page: number, limit: number) =>
      of({ result: all.slice((page - 1) * limit, page * limit), totalCount: all.length }),
    GetCountNotifyByKey: () => of({ result: 7 }),
    UpdateNotifyById: () => of({ code: 1 }),
    UpsertReadAllNotify: () => of({ code: 1 }),
  };
  // Stands in for the loading, confirm and toast calls, so no overlay is drawn during a timed
  // step.
  const quiet = async () => undefined;
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: HydrelioServiceProxy, useValue: proxy },
      { provide: Browser, useValue: { open: async () => false, openSystem: async () => false } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: quiet,
          onHide_LoadingController: quiet,
          onShow_AlertConfirm: quiet,
          onShow_ToastController_Bottom_Success: quiet,
        },
      },
    ],
  });
  // The store publishes the signed-in customer's lists only.
  const store = app.injector.get(JsonStore);
  // Both entries are written before the component is created, so the screen finds a customer
  // signed in from its first read.
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  store.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_PH01234' });
  const host = document.createElement('div');
  // A fixed phone-sized box keeps the layout work independent of the size of the benchmark window.
  host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
  document.body.appendChild(host);
  const ref = createComponent(NotifyPage, {
    environmentInjector: app.injector.get(EnvironmentInjector),
    hostElement: host.appendChild(document.createElement('app-notify')),
  });
  // Without this the application would not check the component in app.tick(), and the timed steps
  // rely on that call to draw the rows.
  app.attachView(ref.hostView);
  return { app, ref, host };
}

/** One page into the list through the screen's own loader, drawn and laid out. */
async function appendPage(m: Mounted, page: number): Promise<number> {
  const start = performance.now();
  await m.ref.instance.GetAllRecord(undefined, page);
  // Runs change detection now, inside the timing, instead of leaving it to the zoneless scheduler.
  m.app.tick();
  // Reading offsetHeight forces a synchronous layout, so its cost is counted too. Painting is not.
  void m.host.offsetHeight;
  return performance.now() - start;
}

/**
 * Sorts a copy, so the samples stay in round order. An even count gives the upper of the two
 * middle values; the default 7 and 5 rounds have a true middle.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runNotifyListBench(
  rounds = 7,
): Promise<{ first: number[]; fiftieth: number[]; redrawn: number }> {
  const all = makeNotifications();
  // The array belongs to AppConfig and outlives this call, so it is filled once before the rounds.
  // run() calls this benchmark first, and the entries are still there for the huge record one.
  AppConfig.UserProfileImages.push(...SENDERS.map((profileId) => ({ profileId, image: PICTURE })));
  const first: number[] = [];
  const fiftieth: number[] = [];
  let redrawn = 0;
  for (let round = 0; round < rounds; round++) {
    // A new mount per round, because page 1 has to meet an empty list each time.
    const m = await mount(all);
    try {
      // Page 1 goes into the empty list; pages 2..49 are laid down untimed; page 50 is timed.
      first.push(await appendPage(m, 1));
      for (let page = 2; page < 50; page++) await appendPage(m, page);
      // Kept to compare by identity after page 50: a keyed list leaves the same element in place,
      // while a different one means the earlier rows were rebuilt.
      const firstRow = m.host.querySelector('[data-test="notify-item"]');
      fiftieth.push(await appendPage(m, 50));
      if (firstRow !== m.host.querySelector('[data-test="notify-item"]')) redrawn++;
      const rows = m.host.querySelectorAll('[data-test="notify-item"]').length;
      // Guards against a fast but meaningless result, such as an append that drew nothing.
      if (rows !== TOTAL) throw new Error(`the list shows ${rows} rows, expected ${TOTAL}`);
    } finally {
      // Runs after a failed round as well, so old rows never stay in the document to slow the next
      // layout.
      m.ref.destroy();
      m.app.destroy();
      m.host.remove();
    }
  }
  return { first, fiftieth, redrawn };
}

/** A page whose first record carries a 10 MB text: the page drawn, then that record opened to its whole text. */
export async function runHugeRecordBench(rounds = 5): Promise<{ page: number[]; open: number[] }> {
  const all = makeNotifications().slice(0, PAGE_SIZE);
  // 41 characters repeated 250,000 times give about 10.25 million. The records were freshly made
  // for this call, so the change does not reach the other benchmark.
  all[0].content = '<p>' + 'Lịch cắt nước khu vực Đông Anh từ 8 giờ. '.repeat(250_000) + '</p>';
  const page: number[] = [];
  const open: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const m = await mount(all);
    try {
      page.push(await appendPage(m, 1));
      // The first title in the document is taken to be the huge record's, which holds while the
      // list shows records in the order of `all`.
      const title = m.host.querySelector<HTMLElement>('[data-test="notify-title"]');
      if (!title) throw new Error('the list shows no rows');
      const start = performance.now();
      // click() runs its listeners synchronously, so the tick and layout below already see the
      // opened state. Work the screen defers to a later task is not timed.
      title.click();
      m.app.tick();
      void m.host.offsetHeight;
      open.push(performance.now() - start);
    } finally {
      m.ref.destroy();
      m.app.destroy();
      m.host.remove();
    }
  }
  return { page, open };
}

/** Entry point of `npm run bench`: medians of seven rounds, each on a freshly mounted screen. */
export async function run(): Promise<{ name: string; ms: number; note?: string }[]> {
  const { first, fiftieth, redrawn } = await runNotifyListBench();
  const one = median(first);
  const fifty = median(fiftieth);
  // Only reported in the note: a ratio above the target does not fail the run.
  const ratio = fifty / one;
  const huge = await runHugeRecordBench();
  return [
    {
      name: `page 1 (${PAGE_SIZE}) with a 10 MB record`,
      ms: median(huge.page),
      note: `worst ${Math.max(...huge.page).toFixed(1)} ms (target under 100 ms)`,
    },
    {
      name: 'open the 10 MB record to its text',
      ms: median(huge.open),
      note: `worst ${Math.max(...huge.open).toFixed(1)} ms (target under 100 ms)`,
    },
    {
      name: `append page 1 (${PAGE_SIZE}) to the empty list`,
      ms: one,
      note: `best ${Math.min(...first).toFixed(1)} ms`,
    },
    {
      name: `append page 50 (${PAGE_SIZE}) to ${TOTAL - PAGE_SIZE} rows`,
      ms: fifty,
      note:
        `best ${Math.min(...fiftieth).toFixed(1)} ms; ${ratio.toFixed(2)}x page 1 (target at most 1.5x)` +
        (redrawn ? `; earlier rows redrawn in ${redrawn} of the rounds` : '; earlier rows kept'),
    },
  ];
}
