/*
 * Follows pictures and videos from stored entries to what the user sees: first the functions that
 * sort entries and turn them into addresses, then the slider and the editable grid, and last the
 * full-screen viewer. The slider and grid are mounted together in one host component, fed the same
 * entries and the same network state, and report taps back as events the host collects. Phone
 * files are resolved through promises, so the host is rendered, given time to settle and rendered
 * again before anything is read. The viewer is driven by hand, with a mocked modal controller and
 * slider, because its move to a picture waits on a timer.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageDeleteEvent, ImagesEditComponent } from './images-edit-component';
import { ImagesSlideViewComponent } from './images-slide-view-component';
import {
  FileEntry,
  MediaDisplay,
  ViewRequest,
  displayAddress,
  getFileType,
  isPhoto,
  isVideo,
  isVideoAddress,
  photoMapping,
  videoMapping,
  viewerAddresses,
} from './media-types';
import { VIEWER_MOVE_DELAY_MS, ViewFullImageComponent } from './view-full-image-component';

/**
 * Types carry their leading dot and are matched case-sensitively, which is why ".MP4" counts as a
 * photo in the first table below.
 */
const LISTS = { VideoTypes: ['.mp4', '.mov'], HTML5VideoTypes: ['.webm'] };

/**
 * Builds the surroundings that address resolution needs. Overrides are spread last, so a test can
 * replace a single member, such as localUrl, and keep the others.
 */
function media(online = true, overrides: Partial<MediaDisplay> = {}): MediaDisplay {
  return {
    ...LISTS,
    remoteServiceBaseUrl: 'http://srv',
    orgCode: 'CN0001',
    networkConnection: online,
    localUrl: async (path) => 'blob:local/' + path.slice(-6),
    ...overrides,
  };
}

// jsdom has no `part` on elements; the slider's own start-up uses it.
beforeAll(() => {
  // A property defined this way is not configurable, so defining it again with another getter
  // would throw; the check also leaves a real implementation alone.
  if (!('part' in Element.prototype)) {
    Object.defineProperty(Element.prototype, 'part', { get: () => ({ add: () => undefined }) });
  }
});

/**
 * A zero timeout runs after the promise callbacks already queued, so addresses that resolve at
 * once have arrived by then. It needs real timers: under fake ones it would wait until the clock
 * is advanced by hand.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('media-type mappings', () => {
  // Anything not found in either video list is a photo, including an entry with no file type, and
  // the two predicates must be exact opposites.
  it.each([
    [{ path: 'a/b.jpeg' }, true],
    [{ path: 'a/b', fileType: '.jpeg' }, true],
    [{ path: 'v', fileType: '.mp4' }, false],
    [{ path: 'v', fileType: '.mov' }, false],
    [{ path: 'v', fileType: '.webm' }, false],
    [{ path: 'v', fileType: '.MP4' }, true],
  ] as [FileEntry, boolean][])('%j is a photo: %s', (entry, photo) => {
    expect(isPhoto(entry, LISTS)).toBe(photo);
    expect(isVideo(entry, LISTS)).toBe(!photo);
  });

  it("builds entries from capture results, as the phone's own", () => {
    expect(photoMapping({ uri: 'file:///data/1.jpeg' })).toEqual({
      fileType: '.jpeg',
      path: 'file:///data/1.jpeg',
      origin: 'phone',
    });
    expect(videoMapping({ uri: 'file:///data/1.mp4', type: '.mp4' })).toEqual({
      fileType: '.mp4',
      path: 'file:///data/1.mp4',
      origin: 'phone',
    });
    expect(getFileType({ fileType: '.jpeg' })).toBe('.jpeg');
  });

  // The origin decides before the network does: a phone entry resolves locally both online and
  // offline, while the others need the network and become null without it. An empty path has no
  // address even online. The path goes into the query as it stands, its space included.
  it.each([
    [
      { path: 'yeucaucongdong/7/hinhanh/a b.jpeg' },
      true,
      'http://srv/staticfile?partFile=yeucaucongdong/7/hinhanh/a b.jpeg&orgCode=CN0001',
    ],
    [{ path: 'yeucaucongdong/7/hinhanh/a.jpeg' }, false, null],
    [{ path: 'file:///data/1_abcd.jpeg', origin: 'phone' }, false, 'blob:local/d.jpeg'],
    [{ path: 'file:///data/1_abcd.jpeg', origin: 'phone' }, true, 'blob:local/d.jpeg'],
    // A server path that looks like the phone's is asked of the server, never read on the phone.
    [
      { path: 'file:///data/1_abcd.jpeg' },
      true,
      'http://srv/staticfile?partFile=file:///data/1_abcd.jpeg&orgCode=CN0001',
    ],
    [{ path: 'file:///data/1_abcd.jpeg', origin: 'server' }, false, null],
    [{ path: '' }, true, null],
  ] as [FileEntry, boolean, string | null][])(
    'the display address of %j (online: %s) is %j',
    async (entry, online, address) => {
      const local = vi.fn(async (path: string) => 'blob:local/' + path.slice(-6));
      expect(await displayAddress(entry, media(online, { localUrl: local }))).toBe(address);
      expect(local).toHaveBeenCalledTimes(entry.origin === 'phone' ? 1 : 0);
    },
  );

  // The rejection must be absorbed and turned into null, so that one lost file does not fail the
  // caller.
  it('a phone file that is gone has no address', async () => {
    const gone = media(true, { localUrl: () => Promise.reject(new Error('File does not exist.')) });
    expect(await displayAddress({ path: 'file:///data/x.jpeg', origin: 'phone' }, gone)).toBeNull();
  });

  // An entry with no path or no known address becomes an empty string instead of being dropped.
  // The result stays as long as the input, so a tapped position still points at the same picture.
  it('hands the viewer display addresses, and "localhost" addresses unchanged', () => {
    const addresses = new Map([['a.jpeg', 'http://srv/staticfile?partFile=a.jpeg&orgCode=CN0001']]);
    const images = [{ path: 'a.jpeg' }, { path: 'http://localhost/_capacitor_file_/x.jpeg' }, {}];
    expect(viewerAddresses(images, (e) => addresses.get(e.path ?? ''))).toEqual([
      'http://srv/staticfile?partFile=a.jpeg&orgCode=CN0001',
      'http://localhost/_capacitor_file_/x.jpeg',
      '',
    ]);
  });

  it.each([
    ['http://srv/staticfile?partFile=a/v.mp4', true],
    ['http://srv/staticfile?partFile=a/v.mp4&orgCode=CN0001', false],
    ['blob:http://x/1234.jpeg', false],
  ])('the viewer shows %j as a video: %s', (address, video) => {
    expect(isVideoAddress(address, LISTS.VideoTypes)).toBe(video);
  });
});

/**
 * Feeds one list of entries to both components. Their "hidden" inputs work in opposite ways: true
 * empties the slider but shows the grid, hence the fixed true on the grid. Both push their view
 * requests into the same array, so a test has to know which component it tapped.
 */
@Component({
  imports: [ImagesSlideViewComponent, ImagesEditComponent],
  template: `
    <app-images-slide-view
      [images]="images()"
      [hidden]="hidden()"
      [media]="media()"
      (onView)="views.push($event)"
    />
    <app-images-edit
      [images]="images()"
      [hidden]="true"
      [hiddenHeader]="true"
      [media]="media()"
      (onAdd)="adds = adds + 1"
      (onDelete)="deletes.push($event)"
      (onView)="views.push($event)"
    />
  `,
})
class ImagesHost {
  images = signal<FileEntry[]>([]);
  hidden = signal(false);
  /**
   * The call on the right reaches the module's media function, not this field, because a class
   * field can only be read through "this".
   */
  media = signal(media());
  views: ViewRequest[] = [];
  deletes: ImageDeleteEvent[] = [];
  adds = 0;
}

/**
 * Mounts the host with its entries and network state in place before the first render. That render
 * starts the address lookups, the wait lets them finish, and the second render puts the results on
 * screen; without the last two steps the pictures would have no address yet.
 */
async function host(images: FileEntry[], online = true) {
  const fixture = TestBed.createComponent(ImagesHost);
  fixture.componentInstance.images.set(images);
  fixture.componentInstance.media.set(media(online));
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    // The readers are functions, so each call queries the page as it is at that moment. Only img
    // elements are listed: an entry without an address does not show up.
    slides: () => [...el.querySelectorAll('app-images-slide-view img')].map((i) => i.getAttribute('src')),
    cells: () => [...el.querySelectorAll('app-images-edit .media img')].map((i) => i.getAttribute('src')),
  };
}

describe('image slider and grid', () => {
  // Three kinds of entry: a server path with no origin, a file on the phone, and an address the
  // screen can load directly.
  const server = { path: 'yeucaucongdong/7/hinhanh/a.jpeg' };
  const phone: FileEntry = { path: 'file:///data/1_abcd.jpeg', fileType: '.jpeg', origin: 'phone' };
  const shown = { path: 'http://localhost/_capacitor_file_/z.jpeg', fileType: '.jpeg' };

  it('without pictures: the slider shows the no-image picture and the grid only its add cell', async () => {
    const t = await host([]);
    expect(t.slides()).toEqual(['/assets/img/no-image-full.png']);
    expect(t.el.querySelectorAll('app-images-edit .cell')).toHaveLength(1);
    expect(t.el.querySelector('app-images-edit .add')?.textContent).toContain('Thêm ảnh');
    expect(t.el.querySelector('.images-header')?.textContent).toContain('Hình ảnh');
    t.el.querySelector<HTMLElement>('.add')!.click();
    expect(t.fixture.componentInstance.adds).toBe(1);
  });

  // The third entry tells the two components apart: the slider asks the server for its path, while
  // the grid uses a photo path containing "localhost" unchanged. The viewer request also carries
  // it unchanged, whichever address the slider drew.
  it('online: server and phone pictures show; a tap asks for the viewer at that position', async () => {
    const t = await host([server, phone, shown]);
    const serverUrl = 'http://srv/staticfile?partFile=yeucaucongdong/7/hinhanh/a.jpeg&orgCode=CN0001';
    expect(t.slides()).toEqual([
      serverUrl,
      'blob:local/d.jpeg',
      expect.stringContaining('staticfile?partFile=http://localhost'),
    ]);
    expect(t.cells()).toEqual([serverUrl, 'blob:local/d.jpeg', shown.path]);

    t.el.querySelectorAll<HTMLElement>('app-images-slide-view .picture-button')[1].click();
    expect(t.fixture.componentInstance.views).toEqual([
      { arr_pathFile: [serverUrl, 'blob:local/d.jpeg', shown.path], indexActive: 1 },
    ]);
  });

  // The grid keeps a cell for the server picture, with an empty placeholder and no img, so the
  // phone picture is still the second media button. Its request therefore holds an empty string at
  // position 0 and an active index of 1, while the slider's tap emits nothing offline.
  it('offline: server pictures show nothing and the slider opens nothing; phone pictures still show and the grid opens', async () => {
    const t = await host([server, phone], false);
    expect(t.slides()).toEqual(['blob:local/d.jpeg']);
    expect(t.cells()).toEqual(['blob:local/d.jpeg']);
    t.el.querySelector<HTMLElement>('app-images-slide-view .picture-button')!.click();
    expect(t.fixture.componentInstance.views).toEqual([]);
    t.el.querySelectorAll<HTMLElement>('app-images-edit .media')[1].click();
    expect(t.fixture.componentInstance.views).toEqual([
      { arr_pathFile: ['', 'blob:local/d.jpeg'], indexActive: 1 },
    ]);
  });

  // The visible mark is hidden from screen readers, so the same fact has to be in the alternative
  // text; numbering there starts at 1.
  it('a phone picture the server has not taken is marked "Chưa gửi", and its name says so', async () => {
    const t = await host([server, { ...phone, unsent: true }]);
    const marks = [...t.el.querySelectorAll('app-images-edit [data-test="unsent"]')];
    expect(marks.map((m) => m.textContent?.trim())).toEqual(['Chưa gửi']);
    const names = [...t.el.querySelectorAll('app-images-edit .media img')].map((i) => i.getAttribute('alt'));
    expect(names).toEqual(['Hình ảnh 1', 'Hình ảnh 2, chưa gửi']);
  });

  // The host records the event without changing its list, so two cells must remain after another
  // render. The add cell is not counted: the second remove mark reports index 1.
  it('the remove mark hands back the entry and its position, removing nothing itself', async () => {
    const t = await host([server, phone]);
    t.el.querySelectorAll<HTMLElement>('app-images-edit .remove')[1].click();
    expect(t.fixture.componentInstance.deletes).toEqual([{ record: phone, index: 1 }]);
    t.fixture.detectChanges();
    expect(t.el.querySelectorAll('app-images-edit .media')).toHaveLength(2);
  });

  // The queries are scoped to the slider because the grid draws a player for the same entry.
  it('a video entry gets a video player; a hidden slider shows nothing', async () => {
    const t = await host([{ path: 'v/clip.mp4', fileType: '.mp4' }]);
    expect(t.el.querySelector('app-images-slide-view video source')?.getAttribute('src')).toBe(
      'http://srv/staticfile?partFile=v/clip.mp4&orgCode=CN0001',
    );
    expect(t.el.querySelector('app-images-slide-view video source')?.getAttribute('type')).toBe('video/mp4');
    t.fixture.componentInstance.hidden.set(true);
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-images-slide-view .slide-view')).toBeNull();
  });
});

describe('app-view-full-image', () => {
  // Restores the clock even when a test fails halfway, so that fake timers do not leak into later
  // tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  // Creates the viewer outside a modal. The provider override has to come before the component is
  // created, and the values are assigned before the first change detection so that the first
  // render already uses them.
  function open(arr_pathFile: string[] | undefined, indexActive?: number) {
    const dismiss = vi.fn(async () => true);
    TestBed.overrideComponent(ViewFullImageComponent, {
      set: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
    });
    const fixture = TestBed.createComponent(ViewFullImageComponent);
    Object.assign(fixture.componentInstance, { arr_pathFile, indexActive, videoTypes: LISTS.VideoTypes });
    fixture.detectChanges();
    const swiper = { slideToLoop: vi.fn(), slideTo: vi.fn(), slidePrev: vi.fn(), slideNext: vi.fn() };
    const container = (fixture.nativeElement as HTMLElement).querySelector(
      'swiper-container',
    ) as HTMLElement & {
      swiper?: unknown;
      initialize?: () => void;
    };
    // The swiper appears on the element only once initialize has run, so a test that reaches a
    // slide call also proves that the viewer started the slider first.
    const initialize = vi.fn(() => (container.swiper = swiper));
    container.initialize = initialize;
    return {
      fixture,
      page: fixture.componentInstance,
      swiper,
      initialize,
      dismiss,
      el: fixture.nativeElement as HTMLElement,
    };
  }

  // Fake timers must be on before ionViewDidEnter, or the delay would be scheduled on the real
  // clock. One millisecond short of the delay nothing may have moved; the next one triggers the
  // move to index 2 with a 500 ms slide.
  it('moves to the given picture half a second after opening, zoomable to five times', () => {
    vi.useFakeTimers();
    const t = open(['http://srv/a.jpeg', 'http://srv/b.jpeg', 'http://srv/c.jpeg'], 2);
    expect(t.el.querySelectorAll('swiper-slide img')).toHaveLength(3);
    t.page.ionViewDidEnter();
    expect(t.initialize).toHaveBeenCalledTimes(1);
    const container = t.el.querySelector('swiper-container') as unknown as Record<string, unknown>;
    expect(container['zoom']).toEqual({ maxRatio: 5 });
    expect(container['loop']).toBe(true);
    vi.advanceTimersByTime(VIEWER_MOVE_DELAY_MS - 1);
    expect(t.swiper.slideToLoop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.swiper.slideToLoop).toHaveBeenCalledWith(2, 500);
  });

  // The clock is run to 1000 ms, well past the delay, so a late move would be noticed. A single
  // picture is moved with slideTo, not with the slideToLoop used for three.
  it('an empty list moves nothing; no position means the first', () => {
    vi.useFakeTimers();
    const empty = open(undefined);
    empty.page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    expect(empty.swiper.slideToLoop).not.toHaveBeenCalled();
    expect(empty.swiper.slideTo).not.toHaveBeenCalled();

    // The first open has already instantiated the test module, and overriding a provider after
    // that throws; the reset makes the second open possible.
    TestBed.resetTestingModule();
    const one = open(['http://srv/a.jpeg']);
    one.page.ionViewDidEnter();
    vi.advanceTimersByTime(500);
    expect(one.swiper.slideTo).toHaveBeenCalledWith(0, 500);
  });

  // The configured types reach the viewer as videoTypes, and the address ending in ".mp4" gets the
  // player while the other gets an img. The page object can still be read after destroy, which is
  // how the emptied list is seen.
  it('shows configured video types as videos, closes with "back" from the bar, and empties the list when destroyed', async () => {
    const t = open([
      'http://srv/staticfile?partFile=v.mp4',
      'http://srv/staticfile?partFile=p.jpeg&orgCode=CN0001',
    ]);
    expect(t.el.querySelectorAll('swiper-slide video')).toHaveLength(1);
    expect(t.el.querySelectorAll('swiper-slide img')).toHaveLength(1);
    expect(t.el.querySelector('.close-bar')?.textContent).toContain('Đóng');
    t.el.querySelector<HTMLElement>('.close-bar')!.click();
    expect(t.dismiss).toHaveBeenCalledWith({ action: 'back', data: undefined });
    t.fixture.destroy();
    expect(t.page.list()).toEqual([]);
  });
});
