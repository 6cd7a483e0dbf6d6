import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { Observable, of } from 'rxjs';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { Browser } from '../core/device/browser';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/key-value-storage.web';
import { JsonStore } from '../core/json-store';
import { MessageService } from '../core/message.service';
import { NotifyDetailPage } from './notify-detail-page';
import { NotifyItem, NotifyStore } from './notify-store';

const CACHED: NotifyItem[] = [
  {
    _id: 'a1',
    title: 'Lịch tạm ngừng cấp nước',
    content: '<p>Nội <b>dung</b></p>',
    createdDate: 1,
    isRead: true,
  },
  {
    _id: 'b2',
    title: 'Có ảnh',
    content: '',
    createdDate: 2,
    imgAvatar: 'javascript:alert(1)',
  },
];

function render(id: string | null, read: () => Observable<unknown> = () => of({ code: 1 })) {
  const steps: string[] = [];
  const UpdateNotifyById = vi.fn((_r: unknown, _o?: unknown) => read());
  const open = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: HydrelioServiceProxy, useValue: { UpdateNotifyById } },
      { provide: Browser, useValue: { open } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async () => void steps.push('show'),
          onHide_LoadingController: async () => void steps.push('hide'),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } },
      },
    ],
  });
  TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  TestBed.inject(NotifyStore).notifyCache = CACHED.map((n) => ({ ...n }));
  const fixture = TestBed.createComponent(NotifyDetailPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, steps, UpdateNotifyById, open, settle };
}

afterEach(() => TestBed.resetTestingModule());

describe('notification detail', () => {
  it('shows the cached record and sends the read call on every entry, read or not', async () => {
    const { fixture, page, el, steps, UpdateNotifyById, settle } = render('a1');
    fixture.detectChanges();
    page.ionViewDidEnter();
    await settle();
    expect(steps).toEqual(['show', 'hide']);
    expect(el.querySelector('.title')?.textContent).toBe('Lịch tạm ngừng cấp nước');
    expect(el.querySelector('.content b')?.textContent).toBe('dung');
    expect(UpdateNotifyById).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ _id: 'a1' }),
      'CN0001',
    );
    page.ionViewDidEnter();
    expect(UpdateNotifyById).toHaveBeenCalledTimes(2);
    expect(page.change_infoRec().isRead).toBe(true);
  });

  it.each([['0'], ['zz'], [null]])('for the id %s shows only the header and sends nothing', async (id) => {
    const { fixture, page, el, UpdateNotifyById, settle } = render(id);
    fixture.detectChanges();
    page.ionViewDidEnter();
    await settle();
    expect(el.querySelector('[data-test="notify-detail"]')).toBeNull();
    expect(page.isLoading()).toBe(false);
    expect(UpdateNotifyById).not.toHaveBeenCalled();
  });

  it('shows no picture that is not http(s), and no content block without content', async () => {
    const { fixture, el, settle } = render('b2');
    fixture.detectChanges();
    await settle();
    expect(el.querySelector('[data-test="notify-detail"]')).not.toBeNull();
    expect(el.querySelector('img.picture')).toBeNull();
    expect(el.querySelector('.content')).toBeNull();
  });

  it('opens links of the content in the in-app browser, never in the app view', async () => {
    const { fixture, el, open, settle } = render('a1');
    TestBed.inject(NotifyStore).notifyCache[0].content = '<a href="https://cskh.example.vn/x">xem</a>';
    fixture.detectChanges();
    await settle();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('.content a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://cskh.example.vn/x', '_blank');
  });
});
