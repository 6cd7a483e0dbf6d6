/*
 * Tests the loading of the user configuration through UserConfigurationLoader, with the HTTP
 * answers given by hand. A case that expects a request starts refresh() without awaiting it, waits
 * for the request through sent(), answers it and only then awaits the result. A success must show
 * in both JsonStore and ClientRuntime; a failure must leave the store alone and raise no toast.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { ClientRuntime } from '../core/config/client-runtime';
import { JsonStore } from '../core/storage/json-store';
import { UserConfigurationLoader } from '../core/config/user-configuration-loader';
import { TEST_BASE_URL, configureApiTestBed, settle } from './api-test-bed';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { USER_CONFIGURATION_PATH } from './user-configuration-service';

const CONFIG = {
  localization: {
    currentLanguage: { name: 'vi' },
    languages: [{ name: 'vi', isDisabled: false }],
    values: { Hydrelio: { ChangePassword: 'Đổi mật khẩu' } },
  },
  auth: { allPermissions: { A: 'true' }, grantedPermissions: { A: 'true' } },
};

/** The request once the lazily loaded service has sent it. */
async function sent(): Promise<TestRequest> {
  const controller = TestBed.inject(HttpTestingController);
  // match() returns an empty list where expectOne() would throw, so it can be asked repeatedly;
  // 200 rounds bound the wait, and running out gives a clear error instead of a hanging test.
  for (let i = 0; i < 200; i++) {
    const found = controller.match(TEST_BASE_URL + USER_CONFIGURATION_PATH);
    if (found.length > 0) return found[0];
    await settle();
  }
  throw new Error('The user configuration was not asked for');
}

afterEach(() => {
  // The flag is static and outlives a test; left false by the offline case, it would make
  // refresh() return early in later ones.
  AppConfig.networkConnection = true;
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('UserConfigurationService', () => {
  it('stores the configuration the server hands and merges it at once', async () => {
    const { toast } = configureApiTestBed();
    const loading = TestBed.inject(UserConfigurationLoader).refresh();
    const req = await sent();
    expect(req.request.method).toBe('GET');
    req.flush({ __abp: true, success: true, result: CONFIG, error: null });
    expect(await loading).toBe(true);
    expect(TestBed.inject(JsonStore).getItem(AppConfig.keyLocalStoreAbpUserConfig)).toEqual(CONFIG);
    const runtime = TestBed.inject(ClientRuntime);
    expect(runtime.localize('ChangePassword', 'Hydrelio')).toBe('Đổi mật khẩu');
    expect(runtime.isGranted('A')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // The second row is an HTTP success whose envelope says otherwise, so the status alone can't
  // decide.
  it.each<[string, (req: TestRequest) => void]>([
    ['a 500', (req) => req.flush('x', { status: 500, statusText: 'E' })],
    ['an envelope that failed', (req) => req.flush({ __abp: true, success: false, error: { message: 'x' } })],
  ])('keeps what was stored on %s, and shows nothing', async (_name, answer) => {
    const { toast } = configureApiTestBed();
    TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreAbpUserConfig, CONFIG);
    const loading = TestBed.inject(UserConfigurationLoader).refresh();
    answer(await sent());
    expect(await loading).toBe(false);
    expect(TestBed.inject(JsonStore).getItem(AppConfig.keyLocalStoreAbpUserConfig)).toEqual(CONFIG);
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks nothing offline', async () => {
    configureApiTestBed();
    AppConfig.networkConnection = false;
    // No request is answered here; verify() in afterEach fails the test if one was sent.
    expect(await TestBed.inject(UserConfigurationLoader).refresh()).toBe(false);
  });
});
