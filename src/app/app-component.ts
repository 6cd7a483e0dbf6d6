/*
 * Hosts the router outlet, takes the boot splash away and starts the device preparations once the
 * platform is ready. The end of the preparations reaches the page as a host attribute driven by
 * the deviceReady signal.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { FirstScreen, removeBootSplash } from './core/shell/first-screen';
import { log } from './core/config/log';
import { RootShellService } from './core/shell/root-shell-service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Marks the end of the device preparations (journeys wait for it before toggling the network).
  host: { '[attr.data-device-ready]': 'deviceReady()' },
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly shell = inject(RootShellService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly document = inject(DOCUMENT);
  /**
   * null keeps the attribute off the element; setting the signal also refreshes the binding under
   * OnPush.
   */
  readonly deviceReady = signal<'yes' | null>(null);

  ngOnInit(): void {
    removeBootSplash(this.document, () => this.firstScreen.markShown());
    // Not awaited, so the first screen doesn't wait for the device. A failure is logged and the
    // attribute still becomes yes: it marks the end, not success.
    this.platform
      .ready()
      .then(() => this.shell.prepareDevice())
      .catch((e) => log.error(e))
      .finally(() => this.deviceReady.set('yes'));
  }
}
