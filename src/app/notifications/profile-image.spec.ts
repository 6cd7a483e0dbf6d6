/*
 * Drives the sender picture component through the real picture service and AjaxClient, with only
 * the fetch function replaced. Each test renders one component, lets the frame and the request
 * pass, then reads the src of the image and what the fetch mock received. Pictures are cached in a
 * list on AppConfig that outlives the test module, so it has to be emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AJAX_FETCH } from '../api/ajax-client';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { TokenService } from '../core/session/token-service';
import { ProfileImage } from './profile-image';

/**
 * The order matters: providers are set before the first inject, the token and tenant before the
 * request reads them, and the input before the first change detection, which runs ngOnInit.
 */
function render(profileId: string | undefined, answer: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: AJAX_FETCH, useValue: fetch },
    ],
  });
  const tokens = TestBed.inject(TokenService);
  tokens.setToken('tok-1');
  tokens.setTenantIdCookie(3);
  const fixture = TestBed.createComponent(ProfileImage);
  fixture.componentRef.setInput('profileId', profileId);
  const src = async () => {
    // The picture is asked for from the frame after the first drawing.
    await new Promise((r) => setTimeout(r, 40));
    // The answer passes through several promises before the signal is set. Five timer turns let
    // them settle, and the detectChanges after them brings the new address into the DOM.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src');
  };
  fixture.detectChanges();
  return { fetch, src, fixture };
}

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

afterEach(() => {
  // Emptied in place, so that code holding the same array sees it empty too. A picture left behind
  // would keep a later test with that id from asking.
  AppConfig.UserProfileImages.length = 0;
  TestBed.resetTestingModule();
});

describe('sender picture', () => {
  it('asks once with the tenant and bearer headers, shows and caches the picture', async () => {
    const { fetch, src } = render('staff 1', () =>
      json({ success: true, result: { profilePicture: 'QUJD' } }),
    );
    expect(await src()).toBe('data:image/jpeg;base64,QUJD');
    const [url, init] = fetch.mock.calls[0];
    // The space in the id must arrive as %20. The service's address ends at the profile id; the d
    // parameter with its digits is added further down, by the client.
    expect(url).toMatch(
      new RegExp(
        '^' +
          AppConfig.remoteServiceBaseUrl +
          '/api/services/app/Profile/GetProfilePictureById\\?profileId=staff%201&d=\\d+$',
      ),
    );
    const headers = init!.headers as Headers;
    expect([headers.get('Abp.TenantId'), headers.get('Authorization')]).toEqual(['3', 'Bearer tok-1']);
    expect(AppConfig.UserProfileImages).toEqual([
      { profileId: 'staff 1', image: 'data:image/jpeg;base64,QUJD' },
    ]);
  });

  it('takes a cached picture without asking', async () => {
    // The lookup compares ids strictly, so the cached entry needs the same type as the input: a
    // text id does not match a number.
    AppConfig.UserProfileImages.push({ profileId: 'p2', image: 'data:image/jpeg;base64,WFla' });
    const { fetch, src } = render('p2', () => json({}));
    expect(await src()).toBe('data:image/jpeg;base64,WFla');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The ways to end without a picture: success is not true, the status is an error, the request
  // itself rejects, or the text has characters outside Base64. The last must not reach the data
  // address even though the server reported success.
  it.each([
    ['a refusal', () => json({ success: false, result: null })],
    ['a 500', () => json({ error: 'x' }, 500)],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a picture that is not Base64',
      () => json({ success: true, result: { profilePicture: '"><svg onload=x>' } }),
    ],
  ])('after %s keeps the default picture and caches nothing', async (_name, answer) => {
    const { src } = render('p3', answer);
    expect(await src()).toBe('/assets/img/avatar.png');
    expect(AppConfig.UserProfileImages).toEqual([]);
  });

  it('asks nothing once the list is gone before its first frame', async () => {
    const { fetch, fixture } = render('p4', () => json({}));
    // Destroyed after the first drawing but before the frame callback, which checks for this
    // before it loads anything. The 40 ms wait gives that callback time to run.
    fixture.destroy();
    await new Promise((r) => setTimeout(r, 40));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('without an id asks nothing', async () => {
    const { fetch, src } = render(undefined, () => json({}));
    expect(await src()).toBe('/assets/img/avatar.png');
    expect(fetch).not.toHaveBeenCalled();
  });
});
