/*
 * Shows a static help screen with two hints for signing in and a button back to the login page. It
 * loads no data and keeps no state of its own: the constructor registers the icons that the
 * template refers to by name, and the button hands over to Ionic's navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, lockClosedOutline, personOutline } from 'ionicons/icons';

/** How to sign in: where the customer code is, and what the first password is. */
@Component({
  selector: 'app-help-login',
  imports: [IonContent, IonIcon, IonFooter, IonButton],
  template: `
    <ion-content>
      <div class="band">
        <img src="/assets/img/lock.png" alt="" />
      </div>
      <section class="card">
        <h1>HƯỚNG DẪN ĐĂNG NHẬP</h1>
        <div class="line">
          <ion-icon name="person-outline" aria-hidden="true" />
          <p>Mã khách hàng được in trên thông tin hóa đơn</p>
        </div>
        <div class="line">
          <ion-icon name="lock-closed-outline" aria-hidden="true" />
          <p>Mật khẩu ban đầu bằng mã khách hàng (có thể nhập hoặc không)</p>
        </div>
      </section>
    </ion-content>
    <ion-footer>
      <div class="footer-bar">
        <ion-button expand="block" fill="outline" color="primary" (click)="click_BackLogin()">
          <ion-icon slot="start" name="arrow-back-outline" aria-hidden="true" />&nbsp;Quay lại
        </ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './help-login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpLoginPage {
  private readonly nav = inject(NavController);

  constructor() {
    // The keys have to match the name attributes in the template. Registering them in the
    // constructor makes the icons known before the template is rendered; an icon added to the
    // template needs an entry here as well.
    addIcons({
      'arrow-back-outline': arrowBackOutline,
      'lock-closed-outline': lockClosedOutline,
      'person-outline': personOutline,
    });
  }

  /** Always the login screen, however the help was reached. */
  click_BackLogin(): void {
    // Goes to a fixed route instead of popping the history, so it also works when this page was
    // opened directly and nothing lies behind it. The returned promise is deliberately not
    // awaited.
    void this.nav.navigateBack('/login');
  }
}
