/*
 * Builds the surroundings in which the offline specs run the real repository, queue and replay.
 * offlineTestBed gives each spec a new injector and database, puts recording doubles in place of
 * the uploader, the fetch function and the toast, and returns handles to all of them. A spec
 * chooses its situation with setMode, scripts the doubles, runs the queue or replay, then reads
 * the recorded calls and the caches. clientDouble is not injected: it is passed to the queue's
 * methods as the service client. The connection flag is a static field of AppConfig, so it
 * outlives a bed and has to be restored by the spec.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { AJAX_FETCH } from '../api/ajax-client';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { MessageService } from '../core/messages/message-service';
import { FileUploader, UploadAnswerStep } from './file-uploader';
import { OFFLINE_DATABASE_CONFIG, OfflineDrivers, OfflineManagerService } from './offline-manager-service';
import { RecordQueue } from './record-queue';
import { RecordReplay } from './record-replay';
import { Repository } from './repository';
import { RecordServiceClient } from './service-client';

// Test doubles for the offline cache and record queue specs. The specs import 'fake-indexeddb/auto' first, so
// every repository here works on a real (in-memory) IndexedDB.

let databaseNumber = 0;

/** What the uploader double answers for a path: a reply, or nothing at all (no network). */
export type UploadScript = Record<string, unknown>;
/**
 * A symbol equals nothing but itself, so null, undefined and failure objects all remain usable as
 * scripted answers.
 */
export const NO_ANSWER = Symbol('no answer');

export class FileUploaderDouble extends FileUploader {
  readonly calls: { paths: string[]; serverPath: string }[] = [];
  script: UploadScript = {};

  /**
   * Records the whole batch as one call, then answers path by path in the order given. A path
   * without a script entry is accepted. The promise resolves even when some paths got no answer,
   * so silence shows only in the missing answerStep call.
   */
  async uploadFileToServer(
    paths: readonly string[],
    serverPath: string,
    _record: unknown,
    answerStep?: UploadAnswerStep,
  ): Promise<void> {
    this.calls.push({ paths: [...paths], serverPath });
    for (const path of paths) {
      // Tests for the key, not the value, so a path scripted as null or undefined really answers
      // that.
      const answer = path in this.script ? this.script[path] : { success: true, result: { path } };
      // Yields once per file, so no answer arrives while the caller's own synchronous code is
      // still running.
      await Promise.resolve();
      if (answer !== NO_ANSWER) answerStep?.(answer);
    }
  }
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A scripted server behind the real AjaxClient: `respond` answers each request, or throws for "no answer". */
export class ServerDouble {
  readonly sent: SentRequest[] = [];
  respond: (request: SentRequest) => { status: number; body?: unknown; statusText?: string } = () => ({
    status: 200,
    body: { success: true, result: null, __abp: true },
  });

  /**
   * An arrow property, because the bed hands over `server.fetch` detached from its object and
   * `this` must still be the double.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    // Headers reports names in lower case, so specs look them up that way.
    new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers,
      body: text === undefined ? undefined : JSON.parse(text),
    };
    // Recorded before respond runs, so a request that then fails or gets no answer still counts as
    // sent.
    this.sent.push(request);
    const answer = this.respond(request);
    // Status 0 stands for a lost connection. It must be caught here because the Response
    // constructor rejects a status outside 200 to 599.
    if (answer.status === 0) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body ?? null), {
      status: answer.status,
      statusText: answer.statusText ?? '',
    });
  };

  /** "PUT Request/Update" for a request to "/api/services/app/Request/Update?d=…". */
  static route(request: SentRequest): string {
    const path = new URL(request.url).pathname.replace('/api/services/app/', '');
    return request.method + ' ' + path;
  }
}

export interface OfflineTestBed {
  repository: Repository;
  queue: RecordQueue;
  replay: RecordReplay;
  offline: OfflineManagerService;
  uploader: FileUploaderDouble;
  server: ServerDouble;
  toast: ReturnType<typeof vi.fn>;
  setMode(mode: { offlineMode: boolean; connected: boolean }): void;
}

/** The cache, the queue and its replay on a fresh database, with the uploader, the server and the toasts replaced. */
export function offlineTestBed(): OfflineTestBed {
  TestBed.resetTestingModule();
  const uploader = new FileUploaderDouble();
  const server = new ServerDouble();
  const toast = vi.fn(() => Promise.resolve());
  // The incremented number gives every bed its own database name (repository-1, repository-2 and
  // so on), so records stored by one spec cannot appear in the next.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: {
          name: `repository-${++databaseNumber}`,
          storeName: 'offline',
          driverOrder: [OfflineDrivers.IndexedDB],
        },
      },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: MessageService, useValue: { onShow_ToastController_Bottom_Warning: toast } },
      { provide: FileUploader, useValue: uploader },
      { provide: AJAX_FETCH, useValue: server.fetch },
    ],
  });
  const store = TestBed.inject(JsonStore);
  return {
    repository: TestBed.inject(Repository),
    queue: TestBed.inject(RecordQueue),
    replay: TestBed.inject(RecordReplay),
    offline: TestBed.inject(OfflineManagerService),
    uploader,
    server,
    toast,
    // The two switches are independent: the stored flag says whether offline mode is accepted, the
    // static field whether there is a connection. Specs change them midway to go from offline to
    // online on the same caches.
    setMode({ offlineMode, connected }) {
      if (offlineMode) store.setItem(AppConfig.keyLocalAcceptOfflineMode, '1');
      else store.removeItem(AppConfig.keyLocalAcceptOfflineMode);
      AppConfig.networkConnection = connected;
    },
  };
}

/** The operations of a record service as the platform clients declare theirs. */
export interface ItemOperations {
  getAll(
    filter?: string | null,
    sorting?: string | null,
    maxResultCount?: number,
    skipCount?: number,
  ): Observable<unknown>;
  get(id?: number | string): Observable<unknown>;
  create(input?: object): Observable<unknown>;
  update(input?: object): Observable<unknown>;
  delete(id?: number | string): Observable<unknown>;
  updateThumbnail(input?: object): Observable<unknown>;
  getFiles(folder?: string): Observable<unknown>;
}

/** A client double: every operation answers null unless given an answer. */
export function clientDouble(answers: Partial<Record<keyof ItemOperations, unknown>> = {}) {
  // Emits its value synchronously and completes. A failed call is therefore scripted as a value,
  // such as a failure record, not as an Observable error.
  const operation = (name: keyof ItemOperations) => vi.fn((..._args: unknown[]) => of(answers[name] ?? null));
  const operations = {
    getAll: operation('getAll'),
    get: operation('get'),
    create: operation('create'),
    update: operation('update'),
    delete: operation('delete'),
    updateThumbnail: operation('updateThumbnail'),
    getFiles: operation('getFiles'),
  };
  const client: RecordServiceClient<ItemOperations> = {
    operations,
    // Turns "getAll" into "GetAll", the form in which specs name the operation to the queue.
    serverMethodName: (name) => name.charAt(0).toUpperCase() + name.slice(1),
  };
  return { client, operations };
}

/**
 * Falls back to clientId only when id is null or undefined, so an id of 0 is kept.
 */
export const ids = (items: readonly unknown[]) =>
  items.map((i) => (i as { id?: unknown; clientId?: unknown }).id ?? (i as { clientId?: unknown }).clientId);
