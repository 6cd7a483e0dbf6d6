/*
 * Tests the provider picker from its text folding up to the rendered cards. Folding, filter and
 * search are checked as plain functions on a fixed provider list; the page is then rendered
 * against a fake store and a fake modal controller. The render helper must receive its options
 * before the component exists, since the page starts loading in its constructor. Each page test
 * then settles the pending promises before it reads the DOM.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { ProviderRecord } from '../core/session/session-records';
import { OrganizePage, isShownProvider, searchProviders } from './organize-page';
import { OrganizeStore } from './organize-store';

/** The form in which the server fills `nameNotUTF8`: decomposed, marks dropped, đ to d, lower case. */
const serverForm = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();

/** Every Vietnamese letter with a mark, by the plain letter the server writes for it. */
const PLAIN_LETTERS: [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];

// The search works only if this folding gives the same text as the server's form of a name, so the
// cases cover đ, stacked marks, punctuation and digits, which must stay, and a decomposed input.
describe('bodauTiengViet', () => {
  it.each([
    ['Công ty Cổ phần Nước sạch Sông Hồng', 'cong ty co phan nuoc sach song hong'],
    ['Công ty TNHH Nước sạch Hòa Bình Xanh', 'cong ty tnhh nuoc sach hoa binh xanh'],
    ['CẤP NƯỚC ĐẮK LẮK', 'cap nuoc dak lak'],
    ['Thừa Thiên Huế', 'thua thien hue'],
    ['Bà Rịa – Vũng Tàu', 'ba ria – vung tau'],
    ['Quảng Ngãi, Quy Nhơn, Phủ Lý', 'quang ngai, quy nhon, phu ly'],
    ['Nghệ An 2', 'nghe an 2'],
    ['Nước'.normalize('NFD'), 'nuoc'],
    ['', ''],
  ])('%j folds to %j', (name, folded) => {
    expect(AppConfig.bodauTiengViet(name)).toBe(folded);
  });

  it.each(PLAIN_LETTERS)(
    'folds every marked letter of "%s", lower and upper case, to it',
    (plain, marked) => {
      // Spreading a string gives one entry per code point, so each letter is folded alone and a
      // failure shows its position. Upper case letters are expected to come out as the lower case
      // plain letter.
      const letters = [...marked, ...marked.toUpperCase()];
      expect(letters.map((l) => AppConfig.bodauTiengViet(l))).toEqual(letters.map(() => plain));
      // Composed or decomposed, the letter folds the same.
      expect(letters.map((l) => AppConfig.bodauTiengViet(l.normalize('NFD')))).toEqual(
        letters.map(() => plain),
      );
    },
  );
});

/**
 * Derives nameNotUTF8 with serverForm instead of the app's own folding, so a mistake in the app's
 * folding cannot cancel itself out in the search tests.
 */
const P = (orgCode: string, name: string, logo = ''): ProviderRecord =>
  ({ orgCode, name, nameNotUTF8: serverForm(name), logo }) as ProviderRecord;

const SONG_HONG = P('CN0001', 'Công ty Cổ phần Nước sạch Sông Hồng', 'http://srv/images/logo/CN0001.png');
/**
 * The logo is neither an http(s) nor a data:image address, so its card is expected to show the
 * app's own logo.
 */
const THANG_LONG = P('CN0000', 'Công ty Cổ phần Nước sạch Thăng Long', 'javascript:alert(1)');
const LAM_SON = P('HD0107', 'Công ty Cổ phần Nước sạch Lam Sơn');
const HOA_BINH = P('cn0203', 'Công ty TNHH Nước sạch Hòa Bình Xanh');
/**
 * Order matters: the expected card names and the index of the tapped card follow it. LAM_SON, with
 * HD0107, is the entry that the filter hides.
 */
const ALL = [SONG_HONG, THANG_LONG, LAM_SON, HOA_BINH];

describe('provider filter and search', () => {
  // The test is for containment, not for a prefix, so XCN0 passes. Mixed case Cn0001 fails,
  // because only the two spellings CN0 and cn0 count.
  it.each([
    ['CN0001', true],
    ['cn0203', true],
    ['XCN0', true],
    ['HD0107', false],
    ['Cn0001', false],
    ['CN1000', false],
    ['', false],
  ])('orgCode %j is shown: %s', (orgCode, shown) => {
    expect(isShownProvider({ orgCode } as ProviderRecord)).toBe(shown);
  });

  // "Hoà Bình" carries its mark on another vowel than the stored "Hòa Bình", yet both fold to "hoa
  // binh" and match. An empty text matches every provider, and a name found nowhere gives an empty
  // list.
  it.each([
    ['Nước', ALL],
    ['NƯỚC SẠCH', ALL],
    ['sông hồng', [SONG_HONG]],
    ['thang long', [THANG_LONG]],
    ['Hoà Bình', [HOA_BINH]],
    ['', ALL],
    ['Đà Nẵng', []],
  ])('%j finds the expected providers', (text, found) => {
    expect(searchProviders(ALL, text)).toEqual(found);
  });
});

/**
 * Stands in for the store with the two members the page uses: the orange list and fetchAll. As in
 * the real store, a successful fetch both fills the list and returns it.
 */
class FakeOrganizeStore {
  readonly orangeSignal = signal<ProviderRecord[]>([]);
  get orange() {
    return this.orangeSignal();
  }
  set orange(list: ProviderRecord[]) {
    this.orangeSignal.set(list);
  }
  /**
   * The assignment is also the returned value, so the store list and the answer are the same
   * array. A test that replaces this function decides itself whether the store list changes.
   */
  next: (store: FakeOrganizeStore) => Promise<ProviderRecord[] | undefined> = async (store) =>
    (store.orange = ALL);
  /**
   * Looks up next at call time, so a replacement made after construction of the fake still takes
   * effect, while the spy keeps counting calls.
   */
  fetchAll = vi.fn((_params: { maxResultCount?: number }) => this.next(this));
}

type Next = FakeOrganizeStore['next'];

function render(options: { platform?: string; next?: Next } = {}) {
  const organize = new FakeOrganizeStore();
  // Has to happen before createComponent, whose constructor call already triggers the first fetch.
  if (options.next) organize.next = options.next;
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: OrganizeStore, useValue: organize },
    ],
  });
  // The page lists ModalController in its own providers, which win over those of the testing
  // module, so the fake has to be set on the component itself.
  TestBed.overrideComponent(OrganizePage, {
    set: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
  });
  // The page reads the platform once while it is constructed; a value stored later would leave the
  // chevrons as they were.
  if (options.platform) TestBed.inject(JsonStore).setItem(AppConfig.keyPlatform, options.platform);
  const fixture = TestBed.createComponent(OrganizePage);
  const el = fixture.nativeElement as HTMLElement;
  // The timer lets queued promise callbacks run, including the finally block of the load; only
  // then is the resulting signal state rendered into the DOM.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const names = () => [...el.querySelectorAll('.provider-card h2')].map((h) => h.textContent?.trim());
  return { fixture, page: fixture.componentInstance, el, organize, dismiss, settle, names };
}

// networkConnection is static and would carry over into the next test, so it is put back here.
afterEach(() => {
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('OrganizePage', () => {
  it('loads 1000 providers behind the placeholder and shows only the branches', async () => {
    // The promise executor runs synchronously inside the constructor's fetch, so release is
    // already assigned when render returns. Until it is called the load stays pending and the
    // placeholder can be observed.
    let release!: () => void;
    const { organize, el, settle, names, fixture } = render({
      next: (store) => new Promise((r) => (release = () => r((store.orange = ALL)))),
    });
    fixture.detectChanges();
    expect(organize.fetchAll).toHaveBeenCalledWith({ maxResultCount: 1000 });
    expect(el.querySelector('app-over-skeleton [data-layout="list-news"]')).not.toBeNull();
    release();
    await settle();
    expect(el.querySelector('app-over-skeleton [data-layout]')).toBeNull();
    expect(names()).toEqual([SONG_HONG.name, THANG_LONG.name, HOA_BINH.name]);
    const logos = [...el.querySelectorAll('.provider-card img')].map((i) => i.getAttribute('src'));
    expect(logos).toEqual([SONG_HONG.logo, '/assets/img/logo_tenant.png', '/assets/img/logo_tenant.png']);
    expect(el.querySelectorAll('.provider-card .chevron')).toHaveLength(3);
    expect(el.querySelector('app-empty-data')).toBeNull();
  });

  // The found list and the visible cards are separate: "lam sơn" puts LAM_SON into arr_Organize,
  // but the template draws no card for it.
  it('searches the store list through the folded name, never showing a provider without "CN0"', async () => {
    const { page, settle, names } = render();
    await settle();
    page.onSearchInput('Nước');
    await settle();
    expect(names()).toEqual([SONG_HONG.name, THANG_LONG.name, HOA_BINH.name]);
    page.onSearchInput('lam sơn');
    await settle();
    expect(page.arr_Organize()).toEqual([LAM_SON]);
    expect(names()).toEqual([]);
    page.onSearchInput('thăng');
    await settle();
    expect(names()).toEqual([THANG_LONG.name]);
    page.onSearchClear();
    await settle();
    expect(page.arr_Organize()).toEqual(ALL);
  });

  // Both search handlers act only on a non-empty store list. Here the fetched empty list stays on
  // screen, and the empty panel with it.
  it('with an empty store list the search leaves the shown list alone', async () => {
    const { page, settle, el } = render({ next: async (store) => (store.orange = []) });
    await settle();
    page.onSearchInput('nuoc');
    page.onSearchClear();
    await settle();
    expect(page.arr_Organize()).toEqual([]);
    expect(el.querySelector('app-empty-data h3')?.textContent).toBe('Chưa có đơn vị nào');
    expect(el.querySelector('app-empty-data img')?.getAttribute('src')).toBe('/assets/img/empty_news.png');
  });

  // An undefined answer is a state of its own: unlike an empty list it must not bring up the empty
  // panel, while the placeholder still has to go.
  it('offline shows no card, no empty panel and no placeholder', async () => {
    const { el, settle } = render({ next: async () => undefined });
    await settle();
    expect(el.querySelector('.provider-card, app-empty-data, app-over-skeleton [data-layout]')).toBeNull();
  });

  // Two fetches fail here, the one from the constructor and the one from the pull. Only the pull
  // passes a refresher, hence two fetchAll calls but a single complete call.
  it('a fetch that throws still hides the placeholder and completes the pull', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { page, organize, settle, el } = render({
      next: async () => {
        throw new SyntaxError('Unexpected token <');
      },
    });
    await settle();
    expect(page.showSkc()).toBe(false);
    const complete = vi.fn();
    page.searchText.set('abc');
    page.doRefresh({ target: { complete } } as unknown as Event);
    await settle();
    expect(page.searchText()).toBe('');
    expect(organize.fetchAll).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(el.querySelector('app-over-skeleton [data-layout]')).toBeNull();
  });

  it('a tapped card closes with the record in dataRes; the back arrow closes without one', async () => {
    const { el, settle, dismiss } = render();
    await settle();
    // Index 2 is the third visible card. LAM_SON sits third in ALL but has no card, so the tap
    // lands on HOA_BINH.
    (el.querySelectorAll('.provider-card')[2] as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith({ dataRes: HOA_BINH }, undefined);
    (el.querySelector('.back-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith({ dataRes: undefined }, undefined);
  });

  it('on iOS the cards carry no chevron', async () => {
    const { el, settle, names } = render({ platform: 'ios' });
    await settle();
    expect(names()).toHaveLength(3);
    expect(el.querySelector('.provider-card .chevron')).toBeNull();
  });
});
