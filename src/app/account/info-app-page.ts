import { InFlight } from '../core/state/in-flight';
import { pictureAddress } from '../core/text/picture-address';
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chevronForwardOutline,
  exitOutline,
  helpCircleOutline,
  keyOutline,
  notificationsOutline,
  personOutline,
  shareSocialOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService, DEFAULT_AVATAR, UserGlobalProvider } from '../core/session/app-session-service';
import { forgetSignedInCustomer } from '../core/session/session-end';
import { Browser } from '../core/device/browser';
import { DeviceInfo } from '../core/device/device-shell';
import { ShareSheet } from '../core/device/share';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { ProviderRecord, UserRecord } from '../core/session/session-records';
import { OfflineManagerService } from '../offline/offline-manager-service';
import { USAGE_LIMIT_MAX, UsageLimit, parseLimit } from '../invoices/usage-limit';
import { m3Text } from '../invoices/usage-texts';
import { LoginStore } from './login-store';

/** In-app browser options for the provider page on iOS; the plugin gets this text unchanged. */
export const IOS_BROWSER_OPTIONS =
  'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,toolbarposition=top,toolbarcolor=#59B99E,' +
  'toolbartranslucent=false,closebuttoncolor=#ffffff,navigationbuttoncolor=#ffffff,closebuttoncaption=< Back';

/** The deploying company's data that the share sheet carries. */

/** The account tab: who is signed in, settings and exits. */
@Component({
  selector: 'app-info-app',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonToggle, IonButton],
  templateUrl: './info-app-page.html',
  styleUrl: './info-app-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoAppPage extends PageBase {
  private readonly session = inject(AppSessionService);
  private readonly profile = inject(UserGlobalProvider);
  private readonly store = inject(JsonStore);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(Browser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly messages = inject(MessageService);
  private readonly offline = inject(OfflineManagerService);
  private readonly loginStore = inject(LoginStore);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly limits = inject(UsageLimit);
  private readonly limitPrompt = new InFlight();

  /** The customer's own monthly limit, as the item shows it. */
  readonly limitText = computed(() => {
    const limit = this.limits.limit();
    return limit === null ? 'Chưa đặt' : m3Text(limit) + ' m³';
  });

  readonly user = signal<UserRecord | undefined>(undefined);
  readonly tenant = signal<ProviderRecord | undefined>(undefined);
  readonly isNotify = signal(this.readFlag() === '1');
  readonly version = signal('');
  readonly profileEmail = signal('');
  readonly emailParts = computed(() => {
    const email = this.profileEmail();
    const at = email.indexOf('@');
    return at < 0 ? [email, ''] : [email.slice(0, at + 1), email.slice(at + 1)];
  });
  readonly avatarSrc = signal<string | SafeUrl>(DEFAULT_AVATAR);

  constructor() {
    super();
    addIcons({
      'chevron-forward-outline': chevronForwardOutline,
      'exit-outline': exitOutline,
      'help-circle-outline': helpCircleOutline,
      'key-outline': keyOutline,
      'notifications-outline': notificationsOutline,
      'person-outline': personOutline,
      'share-social-outline': shareSocialOutline,
      'speedometer-outline': speedometerOutline,
    });
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ionViewWillEnter(): void {
    const user = this.GetUser();
    this.user.set(user);
    this.tenant.set(this.GetTenant());
    this.fillProfileAfterSignIn(user);
    this.profileEmail.set(this.profile._profileEmail);
    this.avatarSrc.set(this.avatarFor(this.profile._profilePicture));
    // The web build reports neither phone platform; it carries the Android version line.
    const code = this.device.platform() === 'ios' ? AppConfig.versionIos : AppConfig.versionAndroid;
    this.version.set(code + ' ' + AppConfig.sub_Version);
  }

  onAvatarError(): void {
    if (this.avatarSrc() !== DEFAULT_AVATAR) this.avatarSrc.set(DEFAULT_AVATAR);
  }

  onAccountSetting(): void {
    void this.router.navigateByUrl('/my-setting');
  }

  onChangePassword(): void {
    void this.router.navigateByUrl('/reset-pass');
  }

  /** The flag is stored before the server answers, so it follows the switch whatever the answer. */
  async onChangeReceive(checked: boolean): Promise<void> {
    this.isNotify.set(checked);
    if (!AppConfig.networkConnection) return;
    const flag = this.readFlag() === '1' ? '0' : '1';
    this.store.setItem(AppConfig.keyLocalAcceptNotify, flag);
    const user = this.GetUser();
    const tenant = this.GetTenant();
    const clientGMC = flag === '0' ? '' : (this.readText(AppConfig.keyLocalStoreFCM) ?? null);
    try {
      const answer = await this.loginStore.DataSyncCloudID({
        info: {
          device_name: this.device.platform(),
          userName: user?.userName,
          tokenkey: user?.token?.service,
          orgCode: tenant?.orgCode,
          clientGMC,
        },
      });
      if (isAcceptedAnswer(answer) && answer.result) this.store.setItem(AppConfig.keyLocalAcceptNotify, flag);
    } catch (e) {
      log.error(e);
    }
  }

  async click_OpenHelp(): Promise<void> {
    let platform: string;
    await this.messages.onShow_LoadingController();
    try {
      platform = this.device.platform();
    } finally {
      await this.messages.onHide_LoadingController();
    }
    if (platform === 'ios') {
      await this.browser.open(this.GetTenant()?.pathHomeContact ?? '', '_blank', IOS_BROWSER_OPTIONS);
    } else {
      await this.router.navigateByUrl('/help');
    }
  }

  /** A monthly limit in m³ of the customer's own: a bill above it gets a line on the home and the use screen. */
  click_UsageLimit(): Promise<void> {
    return this.limitPrompt.run(() => this.askLimit()).then(() => undefined);
  }

  private async askLimit(): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const current = this.limits.limit();
    const alert = await this.injector.get(AlertController).create({
      header: 'Hạn mức tiêu thụ',
      message: 'Lượng nước (m³) mỗi tháng bạn muốn được nhắc khi vượt quá.',
      inputs: [
        {
          name: 'limit',
          type: 'number',
          min: 1,
          max: USAGE_LIMIT_MAX,
          value: current ?? '',
          placeholder: 'Ví dụ: 15',
          attributes: { inputmode: 'decimal', 'aria-label': 'Hạn mức (m³)' },
        },
      ],
      buttons: [
        { text: 'Hủy bỏ', role: 'cancel' },
        ...(current === null ? [] : [{ text: 'Bỏ hạn mức', role: 'destructive' }]),
        { text: 'Lưu', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { limit?: unknown } }>();
    if (role === 'destructive') return this.saveLimit(null);
    if (role !== 'confirm') return;
    const limit = parseLimit(String(data?.values?.limit ?? ''));
    // The toasts are not waited for: the item answers the next tap at once.
    if (limit === null) {
      this.toast(this.messages.onShow_ToastController_Bottom_Warning('Hạn mức là một số m³ lớn hơn 0'));
      return;
    }
    this.saveLimit(limit);
  }

  private saveLimit(limit: number | null): void {
    if (this.limits.setLimit(limit)) {
      this.toast(
        this.messages.onShow_ToastController_Bottom_Success(
          limit === null ? 'Đã bỏ hạn mức' : 'Đã lưu hạn mức',
        ),
      );
    } else {
      this.toast(this.messages.onShow_ToastController_Bottom_Error('Không lưu được hạn mức trên máy'));
    }
  }

  private toast(shown: Promise<void>): void {
    shown.catch((e: unknown) => log.warn(e));
  }

  async fnShareApp(): Promise<void> {
    const platform = this.device.platform();
    // The web build shares the store page too: a message without a link invites nobody.
    const url = platform === 'ios' ? AppConfig.shareApp.iosGuideUrl : AppConfig.shareApp.androidStoreUrl;
    await this.shareSheet.share({
      title: AppConfig.shareApp.title,
      text: 'Chăm sóc khách hàng sử dụng nước - ' + AppConfig.shareApp.companyShortName,
      url,
    });
  }

  /** One sign-out at a time: a second tap while the first runs sends nothing more. */
  readonly signingOut = new InFlight();

  fnLogout(): Promise<void> {
    return this.signingOut.run(() => this.logoutOnce()).then(() => undefined);
  }

  /** The local sign-out always completes, whatever the offline database or the server do. */
  private async logoutOnce(): Promise<void> {
    const user = this.GetUser();
    const tenant = this.GetTenant();
    await this.messages.onShow_LoadingController();
    try {
      this.session.runSignOutHooks();
      // Tracked: a next sign-in waits for it, so it never reads this customer's offline data.
      await this.session.trackSignOut(this.offline.clearLocalData_Offline());
      try {
        await this.loginStore.DataSyncCloudID({
          info: {
            userName: user?.userName,
            tokenkey: user?.token?.service,
            orgCode: tenant?.orgCode,
            clientGMC: null,
          },
        });
      } catch (e) {
        log.warn(e);
      }
    } finally {
      await this.messages.onHide_LoadingController();
    }
    forgetSignedInCustomer(this.injector);
    // As the new root, the tab shell is dropped: no signed-in screen stays behind the login screen.
    await this.nav.navigateRoot('/login', { replaceUrl: true });
  }

  /**
   * The profile holder is filled at start only; a customer who signed in since then would
   * see no e-mail and no picture until a restart. Fill it the same way from the user record.
   */
  private fillProfileAfterSignIn(user: UserRecord | undefined): void {
    const profile = this.profile;
    if (!user || profile._profileName || profile._profileEmail) return;
    profile._profileName = user.name ?? '';
    profile._profileEmail = user.emailAddress ?? '';
    if (user.profilePicture) profile._profilePicture = user.profilePicture;
  }

  private avatarFor(picture: string | undefined): string | SafeUrl {
    if (!picture || picture === DEFAULT_AVATAR) return DEFAULT_AVATAR;
    // A phone file address does not display in the WebView as it is; it needs the media service's conversion.
    if (picture.includes('file://')) return DEFAULT_AVATAR;
    return pictureAddress(picture, DEFAULT_AVATAR);
  }

  private readFlag(): string | undefined {
    return this.readText(AppConfig.keyLocalAcceptNotify);
  }

  /** A damaged stored value reads as absent rather than breaking the tab. */
  private readText(key: string): string | undefined {
    try {
      const value = this.store.getItem<unknown>(key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
