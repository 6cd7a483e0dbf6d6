/*
 * Tests what the session start writes, and when, by answering its HTTP calls by hand. Each case
 * builds its test bed through setup(), starts init(), answers the login information and then,
 * where a user came back, the picture. The checks read the shared JsonStore and
 * UserGlobalProvider, since init() fills these beside its return value.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { UserGlobalProvider } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { TEST_BASE_URL, configureApiTestBed, flushJson, settle } from './api-test-bed';
import { failureRecord } from './failure-record';
import { SessionInitService } from './session-init-service';

const BASE = TEST_BASE_URL;
const LOGIN_INFO = BASE + '/api/services/app/Session/GetCurrentLoginInformations';
const PICTURE = BASE + '/api/services/app/Profile/GetProfilePicture';

/**
 * Leaves out the impersonator and application parts, so checks against the answer use
 * toMatchObject, which lets additional fields pass.
 */
const INFO = {
  user: {
    name: 'Văn A',
    surname: 'Nguyễn',
    userName: 'CTN_1',
    emailAddress: 'a@example.vn',
    profilePictureId: 'p-1',
    id: 42,
  },
  tenant: { tenancyName: 'CTN', name: 'Cấp nước', id: 3 },
};

function setup() {
  configureApiTestBed();
  return {
    service: TestBed.inject(SessionInitService),
    controller: TestBed.inject(HttpTestingController),
    store: TestBed.inject(JsonStore),
    profile: TestBed.inject(UserGlobalProvider),
  };
}

afterEach(() => {
  // Fails a test that leaves a request open; this is what proves that no picture is asked for
  // after failed login information.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('SessionInitService.init', () => {
  it.each([
    {
      name: 'a picture',
      status: 200,
      text: '{"profilePicture":"QUJD"}',
      picture: 'data:image/jpeg;base64,QUJD',
    },
    {
      name: 'an empty picture',
      status: 200,
      text: '{"profilePicture":""}',
      picture: '/assets/img/avatar.png',
    },
    { name: 'a failed picture call', status: 500, text: '', picture: '/assets/img/avatar.png' },
  ])(
    'completes with the login information, then stores the records with $name',
    async ({ status, text, picture }) => {
      const { service, controller, store, profile } = setup();
      const done = service.init();
      flushJson(controller.expectOne(LOGIN_INFO), JSON.stringify(INFO));
      // Resolves although the picture has not been answered; by now the picture request is out,
      // ready for the expectOne further down.
      const info = await done;
      expect(info).toMatchObject(INFO);
      expect(profile._profileName).toBe('Văn A');
      expect(profile._profileEmail).toBe('a@example.vn');
      // The picture is still on its way: nothing stored yet.
      expect(store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();

      flushJson(controller.expectOne(PICTURE), text, status);
      await settle();
      // Compares the whole user record: QUJD gives the data URL ending in QUJD, the other two rows
      // give the avatar path.
      expect(store.getItem(AppConfig.keyLocalStoreUser)).toEqual({ ...INFO.user, profilePicture: picture });
      expect(store.getItem(AppConfig.keyLocalStoreTenant)).toMatchObject(INFO.tenant);
      expect(profile._profilePicture).toBe(picture);
    },
  );

  it('stores nothing and asks for no picture when the login information fails', async () => {
    const { service, controller, store, profile } = setup();
    // An earlier user is put in first, so that records left alone can be told from records
    // overwritten or cleared.
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'CTN_9' });
    const done = service.init();
    flushJson(controller.expectOne(LOGIN_INFO), '', 500);
    expect(await done).toEqual(failureRecord(500));
    expect(store.getItem(AppConfig.keyLocalStoreUser)).toEqual({ userName: 'CTN_9' });
    expect(profile._profileName).toBe('');
  });
});
