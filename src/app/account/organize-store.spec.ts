/*
 * Checks how fetchAll turns a server answer into the shared provider list. A fake proxy returns a
 * chosen observable, so each test controls the answer and can inspect the limit that was asked
 * for. The recurring rule is that only a usable list replaces the kept one; being offline,
 * failures and malformed answers leave it alone.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { ProviderRecord } from '../core/session/session-records';
import { OrganizeStore } from './organize-store';

const provider = (orgCode: string, name: string) => ({ orgCode, name }) as ProviderRecord;
const FIRST = [provider('CN0001', 'Nước sạch Sông Hồng')];

/**
 * Takes a function, so the observable is created when the store calls the proxy and not while the
 * test is being set up.
 */
function setup(answer: () => Observable<unknown>) {
  const getAllOrganizations = vi.fn((_limit?: unknown) => answer());
  TestBed.configureTestingModule({
    providers: [{ provide: HydrelioServiceProxy, useValue: { getAllOrganizations } }],
  });
  return { store: TestBed.inject(OrganizeStore), getAllOrganizations };
}

afterEach(() => {
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

describe('OrganizeStore.fetchAll', () => {
  // A positive limit goes through unchanged, even 1. Zero, null and a missing limit all fall back
  // to the default page size.
  it.each([
    [{ maxResultCount: 1000 }, 1000],
    [{ maxResultCount: 1 }, 1],
    [{ maxResultCount: 0 }, AppConfig.grid.defaultPageSize],
    [{ maxResultCount: null }, AppConfig.grid.defaultPageSize],
    [{}, AppConfig.grid.defaultPageSize],
  ])('with %j asks for the limit %d', async (params, limit) => {
    const { store, getAllOrganizations } = setup(() => of({ result: FIRST }));
    await store.fetchAll(params);
    expect(getAllOrganizations).toHaveBeenCalledExactlyOnceWith(limit);
  });

  it('publishes the answer through the getter, the signal and the observable', async () => {
    const { store } = setup(() => of({ result: FIRST, totalCount: 1 }));
    const seen: ProviderRecord[][] = [];
    // Subscribed before the fetch to record both steps: the empty list it starts with, then the
    // fetched one.
    store.orange$.subscribe((list) => seen.push(list));
    expect(await store.fetchAll({ maxResultCount: 1000 })).toEqual(FIRST);
    expect(store.orange).toEqual(FIRST);
    expect(store.orangeSignal()).toEqual(FIRST);
    expect(seen).toEqual([[], FIRST]);
  });

  it('offline answers absent without a call and keeps the list', async () => {
    const { store, getAllOrganizations } = setup(() => of({ result: [] }));
    // Seeded with a list so that the test can tell a kept list from one that was never filled.
    store.orange = FIRST;
    AppConfig.networkConnection = false;
    expect(await store.fetchAll({ maxResultCount: 1000 })).toBeUndefined();
    expect(getAllOrganizations).not.toHaveBeenCalled();
    expect(store.orange).toEqual(FIRST);
  });

  // The last case is a real array whose entries are strings, so checking for an array alone would
  // not be enough to keep the old list.
  it.each([
    ['a failure', failureRecord(500)],
    ['no answer', null],
    ['an answer without result', { message: 'x' }],
    ['a result that is not a list', { result: null }],
    ['a list of codes, not providers', { result: ['CN0001'] }],
  ])('after %s the last list stays and is returned', async (_, answer) => {
    const { store } = setup(() => of(answer));
    store.orange = FIRST;
    expect(await store.fetchAll({ maxResultCount: 1000 })).toEqual(FIRST);
    expect(store.orange).toEqual(FIRST);
  });

  // Unlike a failure record, which arrives as a value, an error of the observable rejects the
  // promise. The caller must catch it, and the list stays at its initial empty state.
  it('hands a parse error to the caller', async () => {
    const { store } = setup(() => throwError(() => new SyntaxError('Unexpected token <')));
    await expect(store.fetchAll({})).rejects.toThrow(SyntaxError);
    expect(await firstValueFrom(store.orange$)).toEqual([]);
  });
});
