/*
 * Feeds the connection signal from a fake network monitor, first through the status read and then
 * through the captured change listener.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionState } from './connection-state';
import { NetworkMonitor, NetworkState } from '../device/network';

describe('ConnectionState', () => {
  it('follows the first status read and every change', async () => {
    let listener: ((s: NetworkState) => void) | undefined;
    const network: NetworkMonitor = {
      getStatus: async () => ({ connected: false }),
      onChange: async (l) => {
        listener = l;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NetworkMonitor, useValue: network }] });
    const state = TestBed.inject(ConnectionState);
    // The status is read after `onChange` has resolved, a few microtasks after construction, so
    // the value is polled for.
    await vi.waitFor(() => expect(state.online()).toBe(false));
    listener?.({ connected: true });
    expect(state.online()).toBe(true);
    listener?.({ connected: false });
    expect(state.online()).toBe(false);
  });
});
