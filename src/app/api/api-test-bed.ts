import { TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { MessageService } from '../core/messages/message-service';
import { OfflineManagerService } from '../offline/offline-manager-service';
import { API_BASE_URL } from './api-base-url';
import { HttpClient } from '@angular/common/http';
import { API_HTTP, provideApiHttp } from './api-http';
import { provideApi } from './api-providers';

/** Storage that forgets everything: each test starts from nothing. */
export class MemoryStorage extends KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    return {};
  }
  set(): void {}
  remove(): void {}
}

export const TEST_BASE_URL = 'http://api.test';

/** The proxies send with the test's own client (and so its testing backend). */
export const TEST_API_HTTP = { provide: API_HTTP, useExisting: HttpClient };

/** The app's whole API set-up against a testing backend, with the toast and the router as doubles. */
export function configureApiTestBed() {
  const toast = vi.fn((_text: string) => Promise.resolve());
  const navigate = vi.fn((_url: string) => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideApi(),
      provideApiHttp(),
      provideHttpClientTesting(),
      TEST_API_HTTP,
      { provide: API_BASE_URL, useValue: TEST_BASE_URL },
      { provide: KeyValueStorage, useClass: MemoryStorage },
      { provide: MessageService, useValue: { onShow_ToastController_Bottom_Error: toast } },
      { provide: Router, useValue: { navigateByUrl: navigate } },
      // A session that cannot be renewed clears the offline database: a stand-in here.
      { provide: OfflineManagerService, useValue: { clearLocalData_Offline: () => Promise.resolve() } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { toast, navigate };
}

/** Answers a raw-body request with JSON text, as the server would. */
export function flushJson(req: TestRequest, text: string, status = 200): void {
  req.flush(new Blob([text], { type: 'application/json' }), {
    status,
    statusText: status === 200 ? 'OK' : 'Failed',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** Lets the chain's asynchronous steps (blob reads, resends) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
}
