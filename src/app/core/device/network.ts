/*
 * Reports whether the device is online and passes on later changes, through the Capacitor plugin
 * on a phone and the window's online and offline events in a browser.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  connectionType?: string;
}

export abstract class NetworkMonitor {
  abstract getStatus(): Promise<NetworkState>;
  /** Resolves once the listener is registered, so the first change is never missed. */
  abstract onChange(listener: (state: NetworkState) => void): Promise<void>;
}

@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }
  async onChange(listener: (state: NetworkState) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => listener(status));
  }
}

@Injectable()
export class WebNetworkMonitor extends NetworkMonitor {
  async getStatus(): Promise<NetworkState> {
    // True means the browser has some network connection, not that a server can be reached. The
    // connection type stays unset here.
    return { connected: navigator.onLine };
  }
  /**
   * Both listeners are in place before the promise resolves.
   */
  async onChange(listener: (state: NetworkState) => void): Promise<void> {
    window.addEventListener('online', () => listener({ connected: true }));
    window.addEventListener('offline', () => listener({ connected: false }));
  }
}
