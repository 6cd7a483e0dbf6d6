import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { NetworkMonitor } from '../device/network';
import { log } from '../config/log';

/**
 * The network state as a signal, for templates that change with it (the root shell keeps the
 * plain flag `AppConfig.networkConnection` that services read). Listens from its first use.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly state = signal(AppConfig.networkConnection);
  readonly online = this.state.asReadonly();

  constructor() {
    const network = inject(NetworkMonitor);
    network
      .onChange((s) => this.state.set(s.connected))
      .then(() => network.getStatus())
      .then((s) => {
        if (typeof s?.connected === 'boolean') this.state.set(s.connected);
      })
      .catch((e: unknown) => log.warn(e));
  }
}
