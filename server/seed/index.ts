/*
 * Assembles the complete demo state. The fixed tables are copied first, then the customers are
 * walked in seed order: bills come before requests, and both before the notifications, which
 * receive them as input. Counters live outside the loop, so numbering continues from one customer
 * to the next. The drawn photos are cached and outlast a rebuild.
 */
import { TokenStore } from '../auth';
import { requestPhotoPng, type PhotoKind } from '../images';
import type { DemoState, StoredFile } from '../state';
import { buildNotifications, buildRequests } from './activity';
import {
  BANNERS,
  buildArticles,
  buildVersions,
  PAYMENT_PLACES,
  PROVIDERS,
  REQUEST_TYPES,
  STAFF,
} from './catalogue';
import { buildBills, buildCustomers, type BillCounters } from './customers';

/**
 * Kept at module level, so a rebuilt state reuses the same Buffers; changing their bytes in place
 * would show in each file that shares them.
 */
const photoCache = new Map<string, Buffer>();

function photo(kind: PhotoKind, variant: number): Buffer {
  const key = `${kind}:${variant}`;
  let bytes = photoCache.get(key);
  if (!bytes) {
    bytes = requestPhotoPng(kind, variant);
    photoCache.set(key, bytes);
  }
  return bytes;
}

/** Builds the whole demo data set afresh: at start and at every reset. */
export function createSeedState(now = Date.now()): DemoState {
  // Spreading copies one level, so the tariff array needs a copy of its own to keep edits to the
  // state out of PROVIDERS.
  const providers = PROVIDERS.map((p) => ({
    ...p,
    tariff: [...p.tariff] as [number, number, number, number],
  }));
  const customers = buildCustomers();
  const counters: BillCounters = { nextId: 5001, invoiceNumbers: new Map(), linkCodes: new Set() };
  const state: DemoState = {
    seededAt: now,
    providers,
    customers,
    bills: [],
    notifications: [],
    requests: [],
    files: new Map(),
    requestTypes: REQUEST_TYPES.map((t) => ({ ...t })),
    places: PAYMENT_PLACES.map((p) => ({ ...p })),
    banners: BANNERS.map((b) => ({ ...b })),
    articles: buildArticles(now),
    staff: STAFF.map((s) => ({ ...s })),
    versions: buildVersions(),
    tokens: new TokenStore(),
    payments: new Map(),
    activities: [],
    deviceRegistrations: [],
    replays: [],
    replayStore: new Map(),
    passwordChanges: [],
    nextIds: { request: 40001, replay: 1, notification: 1 },
  };
  customers.forEach((customer, index) => {
    const provider = providers.find((p) => p.orgCode === customer.orgCode);
    if (!provider) throw new Error(`No provider ${customer.orgCode}`);
    const bills = buildBills(customer, provider, index, now, counters);
    state.bills.push(...bills);
    // A customer without bills gets no requests, photos or notifications either.
    if (bills.length === 0) return;
    const { requests, photos } = buildRequests(
      customer,
      state.requestTypes,
      now,
      () => state.nextIds.request++,
    );
    state.requests.push(...requests);
    for (const p of photos) {
      const file: StoredFile = {
        path: p.path,
        name: p.name,
        contentType: 'image/png',
        bytes: photo(p.kind, p.variant),
        created: p.created,
        orgCode: p.orgCode,
        owner: p.owner,
        madoituong: p.madoituong,
      };
      // Keyed by path, so a second photo with the same path would replace the first.
      state.files.set(file.path, file);
    }
    state.notifications.push(...buildNotifications(customer, provider, bills, requests, state.staff, now));
  });
  return state;
}
