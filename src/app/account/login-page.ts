import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { isAcceptedAnswer } from '../api/accepted-answer';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { DeviceInfo, Splash } from '../core/device/device-shell';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { messagesOf } from '../core/messages/lazy-messages';
import { InFlight } from '../core/state/in-flight';
import { PageBase } from '../core/messages/page-base';
import { ProviderRecord, UserRecord } from '../core/session/session-records';
import { LoginService, customerCodeAsTyped } from './login-service';
import { LoginStore } from './login-store';

export const NO_PROVIDER_TEXT = 'Bạn phải chọn đơn vị cấp nước !';

/** What the picker hands back when it closes with a choice (or with none). */
export interface OrganizeResult {
  dataRes?: ProviderRecord;
}

@Component({
  selector: 'app-login',
  imports: [IonContent],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends PageBase {
  private readonly loginService = inject(LoginService);
  private readonly loginStore = inject(LoginStore);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(JsonStore);
  /** Its code comes with the first toast or indicator: the login form draws without it. */
  private get messages() {
    return messagesOf(this.injector);
  }
  private readonly device = inject(DeviceInfo);
  private readonly splash = inject(Splash);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  readonly labelUserCtr = 'Mã khách hàng';

  /** The provider in use. */
  readonly tenancy = signal<ProviderRecord | undefined>(undefined);

  // The login form: `email` holds the customer code (required), `password` has no rule.
  readonly email = signal(this.loginService.authenticateModel.userName ?? '');
  readonly password = signal(this.loginService.authenticateModel.password ?? '');
  readonly emailTouched = signal(false);
  readonly formValid = computed(() => customerCodeAsTyped(this.email()) !== '');
  readonly showRequired = computed(() => this.emailTouched() && !this.formValid());

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /** The built-in provider is the provider in use every time the screen is shown. */
  ionViewWillEnter(): void {
    const provider: ProviderRecord = { ...AppConfig.defaultProvider };
    this.tenancy.set(provider);
    this.store.setItem(AppConfig.keyLocalStoreTenant, provider);
  }

  ionViewDidEnter(): void {
    this.splash.hide().catch((e) => log.warn(e));
  }

  onEmailInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.email.set(text);
    this.loginService.authenticateModel.userName = text;
  }

  onPasswordInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.password.set(text);
    this.loginService.authenticateModel.password = text;
  }

  onEmailBlur(): void {
    this.emailTouched.set(true);
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.formValid()) void this.login();
  }

  /** One sign-in at a time: Enter, a double tap or a tap on the indicator's backdrop start no second. */
  readonly signingIn = new InFlight();

  login(): Promise<void> {
    return this.signingIn.run(() => this.signInOnce()).then(() => undefined);
  }

  private async signInOnce(): Promise<void> {
    if (!AppConfig.networkConnection) return;
    if (!this.tenancy()) {
      void this.messages
        .then((m) => m.onShow_ToastController_Bottom_Warning(NO_PROVIDER_TEXT))
        .catch((e) => log.warn(e));
      return;
    }
    let user: UserRecord | undefined;
    // Without its code (offline, never fetched) the sign-in still runs, only without its indicator.
    const messages = await this.messages.catch((e: unknown) => log.warn(e));
    try {
      await messages?.onShow_LoadingController();
      await this.loginService.authenticate((granted) => (user = granted));
    } catch (e) {
      log.error(e);
    } finally {
      await messages?.onHide_LoadingController();
    }
    if (user) {
      // The next person at this phone must not find the password still in the form.
      this.onPasswordInput('');
      this.afterSignIn();
    }
  }

  /** Registers this device's push token and records the sign-in; neither holds up the home screen. */
  private afterSignIn(): void {
    const user = this.GetUser();
    const tenant = this.GetTenant();
    const platform = this.device.platform();
    const pushToken = this.store.getItem<string>(AppConfig.keyLocalStoreFCM);
    this.loginStore
      .DataSyncCloudID({
        info: {
          device_name: platform,
          userName: user?.userName,
          tokenkey: user?.token?.service,
          orgCode: tenant?.orgCode,
          clientGMC: pushToken ?? null,
        },
      })
      .then((answer) => {
        if (isAcceptedAnswer(answer) && answer.result)
          this.store.setItem(AppConfig.keyLocalAcceptNotify, '1');
      })
      .catch((e) => log.warn(e));
    this.loginStore
      .InsertActivity({ actor: { orgCode: tenant?.orgCode, userName: user?.userName }, verb: 'login' })
      .catch((e) => log.warn(e));
  }

  async changeTenant(): Promise<void> {
    const [{ ModalController }, { OrganizePage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./organize-page'),
    ]);
    // The overlay code loads with the picker, so the first screen does not carry it.
    const modals =
      this.injector.get(ModalController, null) ??
      runInInjectionContext(this.injector, () => new ModalController());
    const modal = await modals.create({
      component: OrganizePage,
      htmlAttributes: { 'aria-label': 'Đơn vị cung cấp' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<OrganizeResult>();
    if (data) {
      this.tenancy.set(data.dataRes);
      this.store.setItem(AppConfig.keyLocalStoreTenant, data.dataRes ?? null);
    } else {
      // Swiped away: no provider until one is chosen.
      this.tenancy.set(undefined);
      this.store.removeItem(AppConfig.keyLocalStoreTenant);
    }
  }

  click_HelpLogin(): void {
    void this.router.navigate(['/help-login']);
  }
}
