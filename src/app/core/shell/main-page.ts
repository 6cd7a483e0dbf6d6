import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { FirstScreen } from './first-screen';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { afterNextFrame } from '../../shared/next-frame';
import { IonTabs } from './ion-tabs';
import { Glyph } from '../../shared/glyph';

export const MAIN_TABS = [
  { tab: 'home', label: 'Trang chủ', icon: 'home' },
  { tab: 'request', label: 'Yêu cầu', icon: 'mail-open' },
  { tab: 'payment', label: 'Thanh toán', icon: 'cash' },
  { tab: 'payment-place', label: 'Điểm thu', icon: 'earth' },
  { tab: 'info-app', label: 'Tài khoản', icon: 'person' },
] as const;

/** The five-tab shell; each tab keeps its screen while the customer switches. */
@Component({
  selector: 'app-main',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, Glyph],
  template: `
    <ion-tabs (ionTabsDidChange)="selected.set($event.tab)">
      <ion-tab-bar slot="bottom">
        @if (buttonsShown()) {
          @for (t of tabs; track t.tab) {
            <ion-tab-button [tab]="t.tab" [attr.data-tab]="t.tab" [selected]="t.tab === selected()">
              <app-glyph class="tab-glyph" [name]="t.icon" />
              <ion-label>{{ t.label }}</ion-label>
            </ion-tab-button>
          }
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  // Laid out as the tab bar lays out its own icons: the glyph above a 12px label.
  styles: `
    .tab-glyph {
      display: block;
      margin: 2px auto 2px;
      font-size: 22px;
    }
    ion-tab-button ion-label {
      max-width: 100%;
      margin-top: 2px;
      margin-bottom: 2px;
      overflow: hidden;
      font-size: 12px;
      line-height: 1.1;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage {
  readonly tabs = MAIN_TABS;
  /** The tab on show; buttons drawn after the bar took its selection from it. */
  readonly selected = signal<string | undefined>(undefined);
  /**
   * The bar keeps its place from the first frame, and its buttons come in the frame after: the
   * first frame is the tab's own screen (on a cold start, the customer's latest bill).
   */
  readonly buttonsShown = signal(false);

  private readonly firstScreen = inject(FirstScreen);

  constructor() {
    afterNextRender(() =>
      afterNextFrame(() => {
        this.buttonsShown.set(true);
        // The other tabs' code is fetched from now on, in idle moments.
        afterNextFrame(() => this.firstScreen.markShellShown());
      }),
    );
  }
}
