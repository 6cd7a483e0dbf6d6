import { Injectable, Injector, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { AppSessionService, UserGlobalProvider } from '../session/app-session-service';
import { DeviceInfo, HapticFeedback, OrientationLock, Splash, StatusBarStyle } from '../device/device-shell';
import { NetworkMonitor, NetworkState } from '../device/network';
import { PushService } from '../device/push';
import { FirstScreen, whenIdle } from './first-screen';
import { JsonStore } from '../storage/json-store';
import { log } from '../config/log';
import { messagesOf } from '../messages/lazy-messages';
import { UserConfigurationLoader } from '../config/user-configuration-loader';

export const NETWORK_TOAST_TEXT = 'Vui lòng kiểm tra kết nối mạng !';

/** Device preparations that run once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class RootShellService {
  private readonly splash = inject(Splash);
  private readonly device = inject(DeviceInfo);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly network = inject(NetworkMonitor);
  private readonly push = inject(PushService);
  private readonly haptics = inject(HapticFeedback);
  private readonly orientation = inject(OrientationLock);
  private readonly store = inject(JsonStore);
  private readonly session = inject(AppSessionService);
  private readonly profile = inject(UserGlobalProvider);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  private readonly configuration = inject(UserConfigurationLoader, { optional: true });

  async prepareDevice(): Promise<void> {
    await this.splash.hide().catch((e) => log.warn(e));

    const platform = this.device.platform();
    if (platform === 'android' || platform === 'ios') this.store.setItem(AppConfig.keyPlatform, platform);

    this.statusBar.setDark('#2B7F68').catch((e) => log.warn(e));

    let status: NetworkState;
    try {
      status = await this.network.getStatus();
    } catch {
      return;
    }
    if (typeof status?.connected === 'boolean') AppConfig.networkConnection = status.connected;

    await this.network.onChange((state) => this.networkChanged(state));

    const user = this.session.user;
    if (user) {
      this.profile._profileName = user.name ?? '';
      this.profile._profileEmail = user.emailAddress ?? '';
      if (user.profilePicture) this.profile._profilePicture = user.profilePicture;
    }

    void this.registerPush();

    if (platform === 'android') await this.orientation.lockPortrait().catch((e) => log.warn(e));

    // The toast code is fetched ahead (the network toast must show when the network is gone),
    // but only once the first screen is up: it is not part of what that screen needs.
    await this.firstScreen.idle();
    await messagesOf(this.injector)
      .then((messages) => messages.preloadToasts())
      .catch((e) => log.warn(e));
    // The indicator's once the customer starts on the first screen (a sign-in opens it), or once the
    // signed-in shell has drawn its first tab, with the next tabs' code.
    void Promise.race([this.firstScreen.engaged(), this.firstScreen.contentSettled()])
      .then(() => whenIdle())
      .then(() => messagesOf(this.injector))
      .then((messages) => messages.preloadIndicator())
      .catch((e: unknown) => log.warn(e));
    // Texts and permissions may have changed on the server since they were stored.
    if (AppConfig.networkConnection && this.session.hasUser()) {
      this.configuration?.refresh().catch((e: unknown) => log.warn(e));
    }
  }

  private networkChanged(state: NetworkState): void {
    AppConfig.networkConnection = state.connected;
    messagesOf(this.injector)
      .then((messages) =>
        state.connected
          ? messages.onHide_ToastController()
          : messages.onShow_ToastController_Internet(NETWORK_TOAST_TEXT),
      )
      .catch((e: unknown) => log.warn(e));
  }

  private async registerPush(): Promise<void> {
    try {
      await this.push.listen({
        registered: (token) => this.store.setItem(AppConfig.keyLocalStoreFCM, token),
        received: () => {
          void this.haptics.vibrate().catch(() => undefined);
          // Every badge on screen asks the server for the new unread count. The bus is
          // fetched on the first push: no screen the app starts on needs it.
          import('../messages/event-bus')
            .then(({ EventBus }) => this.injector.get(EventBus).cast('notify:increase', 1))
            .catch((e) => log.warn(e));
        },
        tapped: (data) => {
          const payload = data?.['payload'];
          if (typeof payload === 'string') {
            try {
              JSON.parse(payload);
            } catch {
              // A payload that does not parse is ignored.
            }
          }
          void this.haptics.vibrate().catch(() => undefined);
        },
      });
      if (await this.push.requestPermission()) await this.push.register();
    } catch (e) {
      log.warn(e);
    }
  }
}
