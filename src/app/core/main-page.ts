/*
 * Draws the app's bottom tab bar from one constant list. The template loops over the list, and
 * each button passes its tab name to the surrounding ion-tabs, which switches the screens. The
 * component holds no state beyond that list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tabs';
import { addIcons } from 'ionicons';
import { cashOutline, earthOutline, homeOutline, mailOpenOutline, personOutline } from 'ionicons/icons';

/**
 * Array order is the order on the bar. The tab name is also the loop's track key, so it must stay
 * unique.
 */
export const MAIN_TABS = [
  { tab: 'home', label: 'Trang chủ', icon: 'home-outline' },
  { tab: 'request', label: 'Yêu cầu', icon: 'mail-open-outline' },
  { tab: 'payment', label: 'Thanh toán', icon: 'cash-outline' },
  { tab: 'payment-place', label: 'Điểm thu', icon: 'earth-outline' },
  { tab: 'info-app', label: 'Tài khoản', icon: 'person-outline' },
] as const;

/** The five-tab shell; each tab keeps its screen while the customer switches. */
@Component({
  selector: 'app-main',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab">
            <ion-icon [name]="t.icon" aria-hidden="true" />
            <ion-label>{{ t.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage {
  readonly tabs = MAIN_TABS;

  constructor() {
    // Icons are found by name, so these keys must equal the icon values in MAIN_TABS; a new tab
    // with a new icon needs an entry here too.
    addIcons({
      'home-outline': homeOutline,
      'mail-open-outline': mailOpenOutline,
      'cash-outline': cashOutline,
      'earth-outline': earthOutline,
      'person-outline': personOutline,
    });
  }
}
