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
  styles: `
    .band {
      display: flex;
      justify-content: center;
      align-items: center;
      padding: 40px 16px 56px;
      background: var(--hy-surface-tint, #eceff1);
    }
    .band img {
      width: 128px;
      height: 128px;
      object-fit: contain;
    }
    .card {
      margin: -32px 16px 16px;
      padding: 24px 20px 8px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 2px 8px rgba(29, 43, 39, 0.1);
    }
    h1 {
      margin: 0 0 18px;
      text-align: center;
      font-size: 19px;
      font-weight: 700;
      letter-spacing: 0.3px;
      color: var(--ion-color-primary-shade, #4ea38b);
    }
    .line {
      display: flex;
      align-items: flex-start;
      gap: 14px;
      padding: 14px 0;
      border-top: 1px solid var(--hy-border, #edf1ef);
    }
    .line ion-icon {
      flex: none;
      font-size: 24px;
      padding: 8px;
      border-radius: 50%;
      color: var(--ion-color-primary, #59b99e);
      background: rgba(89, 185, 158, 0.12);
    }
    .line p {
      margin: 0;
      align-self: center;
      font-size: 16px;
      line-height: 1.5;
    }
    .footer-bar {
      padding: 10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px);
      background: var(--hy-card-background, #ffffff);
      box-shadow: 0 -1px 4px rgba(29, 43, 39, 0.06);
    }
    .footer-bar ion-button {
      --border-radius: 12px;
      --border-width: 1.5px;
      min-height: 46px;
      margin: 0;
      font-size: 16px;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpLoginPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({
      'arrow-back-outline': arrowBackOutline,
      'lock-closed-outline': lockClosedOutline,
      'person-outline': personOutline,
    });
  }

  /** Always the login screen, however the help was reached. */
  click_BackLogin(): void {
    void this.nav.navigateBack('/login');
  }
}
