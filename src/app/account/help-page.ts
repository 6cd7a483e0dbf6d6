import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSessionService } from '../core/session/app-session-service';
import { logRefusedAddress, webAddress } from '../core/device/browser';

/**
 * The provider's customer-care page inside the app. The frame is sandboxed without top
 * navigation or pop-ups, so the outside page can never take over the app's own view, and without
 * the same origin: sandbox flags outlive the frame's navigations, so a page that is (or later
 * leads to) an address of the app's own origin could otherwise read the stored token.
 */
@Component({
  selector: 'app-help',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/main/info-app" text="" />
        </ion-buttons>
        <ion-title>Thông tin</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="area">
        @if (!loaded()) {
          <img class="preloader" src="/assets/img/Preloader_2.gif" alt="Đang tải" />
        }
        @if (address) {
          <iframe
            title="Thông tin đơn vị cung cấp"
            [src]="address"
            sandbox="allow-scripts allow-forms"
            referrerpolicy="no-referrer"
            [class.ready]="loaded()"
            (load)="loaded.set(true)"
          ></iframe>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .area {
      position: relative;
      width: 100%;
      height: 100%;
      background: var(--hy-card-background, #ffffff);
    }
    .preloader {
      position: absolute;
      top: 50%;
      left: 50%;
      width: 72px;
      height: 72px;
      transform: translate(-50%, -50%);
    }
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      opacity: 0;
      transition: opacity 0.2s;
    }
    iframe.ready {
      opacity: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  private readonly session = inject(AppSessionService);
  private readonly sanitizer = inject(DomSanitizer);

  /** Read once; only an http(s) address is ever marked as a frame source. */
  readonly address: SafeResourceUrl | null = this.frameAddress();
  readonly loaded = signal(false);

  private frameAddress(): SafeResourceUrl | null {
    const text = this.session.tenant?.pathHomeContact;
    const url = webAddress(text);
    if (!url) {
      if (text) logRefusedAddress(text, 'embed');
      return null;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(url.href);
  }
}
