/*
 * Tests the bill list screen through a real router, with a fake store whose loads end just when a
 * test says so. The fake keeps its lists in the application's own list state class, so loading,
 * failed and offline states reach the screen the way the real class reports them. Each test
 * navigates, answers the waiting request, lets the screen settle and then reads its text. They
 * cover reloading on entry, tab selection, the pay button and what is shown while loading, without
 * bills, after a failure or offline.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { PLACEHOLDER_DELAY_MS } from '../shared/load-state-component';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';
import { DataOwner, StoreList } from '../core/state/list-state';
import { log } from '../core/config/log';
import { signInForTest } from '../core/session/session-test-bed';
import { NotifyCount } from '../notifications/notify-count';
import { InvoiceListQuery, InvoiceRecord, InvoiceStore } from './invoice-store';
import { PaymentPage, paymentDetailUrl } from './payment-page';

describe('paymentDetailUrl', () => {
  const bill = { maDoiTuong: 901 };
  it.each([
    ['the last of three unpaid bills, payment on', '0', 2, '1', '/payment-detail/901/0/1'],
    ['the first of three unpaid bills', '0', 0, '1', '/payment-detail/901/0/0'],
    ['the last unpaid bill, payment off', '0', 2, '0', '/payment-detail/901/0/0'],
    ['a bill from the history', '1', 2, '1', '/payment-detail/901/1/0'],
  ] as const)('%s', (_name, type, index, active, want) => {
    // With three unpaid bills the last index is 3 - 1 = 2, so just index 2 with type "0" and
    // payment "1" ends in a pay flag of 1.
    expect(paymentDetailUrl(bill, type, index, 3, active)).toBe(want);
  });
});

const OWNER: DataOwner = { maKhachHang: 'PH01234', orgCode: 'CN0001' };
/**
 * Makes a bill of 2026; bill(3, 1) is number 3 for month 1, with a meter reading of 101.
 */
const bill = (maDoiTuong: number, thang: number): InvoiceRecord => ({
  id: maDoiTuong,
  maDoiTuong,
  thang,
  nam: 2026,
  chiSoCuoi: 100 + thang,
  tieuThu: 12,
  tongTien: 150000,
});

/** What one load of a list comes to: the records of a reply, a failure, or no network. */
type Outcome = InvoiceRecord[] | 'failed' | 'offline';

/** The store's two bill lists on the real state contract; each load ends when the test says so. */
class FakeStore {
  /**
   * Both lists belong to the owner that setup signs in, the same one each load is started and
   * settled for.
   */
  private readonly owners = { owner: signal<DataOwner | null>(OWNER) };
  readonly debtList = new StoreList<InvoiceRecord>(this.owners);
  readonly invoiceList = new StoreList<InvoiceRecord>(this.owners);
  readonly debtsState = this.debtList.state;
  readonly invoicesState = this.invoiceList.state;
  readonly paymentActive = signal<'0' | '1'>('0');
  readonly queries: InvoiceListQuery[] = [];
  /**
   * One function per running load, oldest first; calling it ends that load.
   */
  private readonly pending: ((outcome: Outcome) => void)[] = [];

  fetchAll_Debts(query: InvoiceListQuery) {
    return this.load(query, this.debtList);
  }
  fetchAll_Invoices(query: InvoiceListQuery) {
    return this.load(query, this.invoiceList);
  }

  /** Ends the oldest running load. */
  answer(outcome: Outcome): void {
    // Does nothing when no load is running, so a test that expects a request should also check the
    // recorded queries.
    this.pending.shift()?.(outcome);
  }

  /**
   * Records the query and marks the list as loading before it returns, so both can be checked
   * without waiting. The promise stays open until a test answers.
   */
  private load(query: InvoiceListQuery, list: StoreList<InvoiceRecord>): Promise<InvoiceRecord[] | null> {
    this.queries.push(query);
    list.loading(OWNER);
    return new Promise((resolve) => {
      this.pending.push((outcome) => {
        // A failure or a lost network settles the list without passing records, which lets bills
        // from an earlier load stay on show; an array is published as a server reply, an empty one
        // included.
        if (outcome === 'failed' || outcome === 'offline') list.settle(OWNER, outcome);
        else list.publish(OWNER, outcome, 'server', '2026-12-01T03:04:00.000Z');
        // Resolved after the list has been updated, so the caller receives what the list holds
        // now.
        resolve(list.current);
      });
    });
  }
}

@Component({ selector: 'app-detail-stand-in', template: 'detail' })
class DetailStandIn {}
@Component({ selector: 'app-home-stand-in', template: 'home' })
class HomeStandIn {}

/**
 * Opens the given address with the customer signed in, and returns while the first load is still
 * waiting for its answer.
 */
async function setup(url = '/main/payment', activePayment: '0' | '1' = '1') {
  const store = new FakeStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: NetworkMonitor, useClass: WebNetworkMonitor },
      { provide: InvoiceStore, useValue: store },
      provideRouter([
        { path: 'main/payment', component: PaymentPage },
        { path: 'main/home', component: HomeStandIn },
        { path: 'payment-detail/:madoituong/:type/:activeDebtsLast', component: DetailStandIn },
      ]),
    ],
  });
  // The notification counter is left out because it plays no part here; the schema lets its tag
  // remain in the template as an unknown element.
  TestBed.overrideComponent(PaymentPage, {
    remove: { imports: [NotifyCount] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // Has to come before the navigation below, since the screen asks for the signed-in customer's
  // bills as soon as it is entered.
  signInForTest(OWNER.maKhachHang, OWNER.orgCode);
  store.paymentActive.set(activePayment);
  const harness = await RouterTestingHarness.create(url);
  const router = TestBed.inject(Router);
  const text = () => (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ');
  // A timer of 0 fires after the waiting promise callbacks have run, so the change detection that
  // follows sees their results.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    harness.detectChanges();
  };
  await settle();
  return { store, harness, router, text, settle };
}

beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('payment screen', () => {
  it('loads the unpaid bills on every entry, back from a detail too, one request each', async () => {
    const { store, router, settle, text } = await setup();
    // The 0 in dathanhToan asks for unpaid bills; the history test below expects a 1.
    expect(store.queries).toEqual([{ limit: 12, maKhachHang: 'PH01234', orgCode: 'CN0001', dathanhToan: 0 }]);
    // Newest month first, the order in which the screen lists them.
    store.answer([bill(1, 3), bill(2, 2), bill(3, 1)]);
    await settle();
    expect(text()).toContain('Tháng 3 - 2026');

    // Leaves for the detail of the last bill and comes back, as a customer who has just paid
    // would.
    await router.navigateByUrl(paymentDetailUrl(bill(3, 1), '0', 2, 3, '1'));
    await router.navigateByUrl('/main/payment');
    await settle();
    expect(store.queries).toHaveLength(2);
    // The bill paid meanwhile is gone once the reply is in; until then the list stays.
    expect(text()).toContain('Tháng 1 - 2026');
    // The second reply lacks bill 3, so its month has to disappear.
    store.answer([bill(1, 3), bill(2, 2)]);
    await settle();
    expect(text()).not.toContain('Tháng 1 - 2026');

    // A third entry, this time from a different screen, must load again as well.
    await router.navigateByUrl('/main/home');
    await router.navigateByUrl('/main/payment');
    await settle();
    expect(store.queries).toHaveLength(3);
  });

  it('the tab parameter selects the history and is dropped from the address', async () => {
    const { store, router } = await setup('/main/payment?tab=1');
    expect(store.queries.map((q) => q.dathanhToan)).toEqual([1]);
    // With the parameter gone, a later return to this address does not force the history tab
    // again.
    expect(router.url).toBe('/main/payment');
  });

  it('offers online payment on the last unpaid card only, with the flag on', async () => {
    for (const [flag, buttons] of [
      ['1', 1],
      ['0', 0],
    ] as const) {
      // setup runs twice within this one test, and the test module can't be configured anew once
      // it has been used.
      TestBed.resetTestingModule();
      const { store, harness, settle } = await setup('/main/payment', flag);
      store.answer([bill(1, 3), bill(2, 2), bill(3, 1)]);
      await settle();
      const chips = harness.routeNativeElement!.querySelectorAll('[data-test="pay-button"]');
      expect(chips).toHaveLength(buttons);
      // The list runs from month 3 down to month 1, so the last card is the oldest debt.
      if (buttons) expect(chips[0].closest('button')?.textContent).toContain('Tháng 1 - 2026');
    }
  });

  describe('what the unpaid tab says when it shows no bills', () => {
    it.each<[string, Outcome, string, string[]]>([
      ['a reply without bills', [], 'Chưa có hóa đơn cần thanh toán', ['Không tải được dữ liệu']],
      ['a failed load', 'failed', 'Không tải được dữ liệu', ['Chưa có hóa đơn cần thanh toán']],
      ['no network', 'offline', 'Không có kết nối mạng', ['Chưa có hóa đơn cần thanh toán']],
    ])('%s', async (_name, outcome, shown, hidden) => {
      const { store, harness, settle, text } = await setup();
      // Before the first reply, once it has taken a moment: the placeholder, and no verdict yet.
      await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS + 5));
      await settle();
      expect(harness.routeNativeElement!.querySelector('app-over-skeleton')).not.toBeNull();
      expect(text()).not.toContain('Chưa có hóa đơn cần thanh toán');
      store.answer(outcome);
      await settle();
      expect(text()).toContain(shown);
      // The wrong verdict must be absent too: a failed load may not claim that there is nothing to
      // pay, nor an empty reply that loading failed.
      for (const other of hidden) expect(text()).not.toContain(other);
      expect(harness.routeNativeElement!.querySelector('app-over-skeleton')).toBeNull();
    });

    it('"Thử lại" loads again', async () => {
      const { store, harness, settle } = await setup();
      store.answer('failed');
      await settle();
      const retry = Array.from(harness.routeNativeElement!.querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Thử lại',
      ) as HTMLElement;
      retry.click();
      // The second query is recorded during the click itself, so nothing needs to settle first.
      expect(store.queries).toHaveLength(2);
    });
  });

  // The history tab uses a spinner where the unpaid tab has a skeleton; an empty verdict has to
  // wait for the reply in both.
  it('the history shows its spinner during its first load, not the empty panel', async () => {
    const { store, harness, settle, text } = await setup('/main/payment?tab=1');
    await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS + 5));
    await settle();
    expect(harness.routeNativeElement!.querySelector('app-center-spinner')).not.toBeNull();
    expect(text()).not.toContain('Chưa có hóa đơn nào');
    store.answer([]);
    await settle();
    expect(harness.routeNativeElement!.querySelector('app-center-spinner')).toBeNull();
    expect(text()).toContain('Chưa có hóa đơn nào');
  });

  it('offline with bills on show: the bills and the time they are from', async () => {
    const { store, router, settle, text } = await setup();
    store.answer([bill(1, 3)]);
    await settle();
    // Fresh bills carry no time of their own; it appears once they can no longer be refreshed.
    expect(text()).not.toContain('Cập nhật lúc');
    await router.navigateByUrl('/main/home');
    await router.navigateByUrl('/main/payment');
    // Ends the load of the second entry. The first entry's bill is still in the list and must
    // survive the lost network.
    store.answer('offline');
    await settle();
    expect(text()).toContain('Tháng 3 - 2026');
    // Checks the shape of the time and not its value, because the hour shown may depend on the
    // time zone of the machine.
    expect(text()).toMatch(/Cập nhật lúc \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    // With bills on show their time takes the place of the full offline message.
    expect(text()).not.toContain('Không có kết nối mạng');
  });
});
