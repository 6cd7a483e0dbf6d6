import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { log } from '../config/log';
import { PageBase } from './page-base';

type ToastColor = 'success' | 'warning' | 'danger';
type ToastPosition = 'top' | 'bottom';
type Closable = { dismiss(data?: unknown, role?: string): Promise<boolean> };

const TOAST_MS = 2000;

/** The one place that shows indicators, toasts, alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class MessageService extends PageBase {
  private readonly injector = inject(Injector);

  loader: Closable | undefined;
  toast: Closable | undefined;

  // Overlay code loads on first use, so it stays out of what the first screen downloads.
  private async loadingCtrl(): Promise<LoadingController> {
    const m = await import('@ionic/angular/loading-controller');
    return this.injector.get(m.LoadingController);
  }
  /** Fetches the toast code ahead of need: the network toast must show when the network is gone. */
  async preloadToasts(): Promise<void> {
    await this.toastCtrl();
  }

  /**
   * Fetches the indicator's code ahead of need: a sign-in waits for the indicator before it asks the
   * server, and the map, which opens it as it enters, would otherwise open it over places drawn.
   */
  async preloadIndicator(): Promise<void> {
    await this.loadingCtrl();
  }

  private async toastCtrl(): Promise<ToastController> {
    const m = await import('./toast-code');
    return this.injector.get(m.ToastController);
  }
  private async alertCtrl(): Promise<AlertController> {
    const m = await import('@ionic/angular/alert-controller');
    return this.injector.get(m.AlertController);
  }
  private modals: ModalController | undefined;
  private async modalCtrl(): Promise<ModalController> {
    const m = await import('@ionic/angular/modal-controller');
    this.modals ??= runInInjectionContext(this.injector, () => new m.ModalController());
    return this.modals;
  }

  /**
   * Opens and closes of the one indicator run in the order they were asked for, each after the
   * previous has finished, whether or not their callers await them: two opens leave one
   * indicator, and a close asked for while an open is still coming closes it.
   */
  private loaderTurn: Promise<unknown> = Promise.resolve();

  private inLoaderTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.loaderTurn.then(work);
    this.loaderTurn = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Completes once the indicator is shown, or once it has failed to open (its code out of reach,
   * say): the indicator only accompanies an action, and the action must still run and tell its end.
   */
  onShow_LoadingController(message?: string): Promise<void> {
    return this.inLoaderTurn(async () => {
      await this.closeQuietly(this.loader);
      this.loader = undefined;
      try {
        const loader = await (
          await this.loadingCtrl()
        ).create({ message, spinner: 'dots', backdropDismiss: true });
        this.loader = loader;
        await loader.present();
      } catch (e) {
        log.warn(e);
      }
    });
  }

  onHide_LoadingController(): Promise<void> {
    return this.inLoaderTurn(async () => {
      const loader = this.loader;
      if (!loader) return;
      this.loader = undefined;
      try {
        await loader.dismiss();
      } catch {
        try {
          await loader.dismiss();
        } catch {
          // A second failure means it is already gone.
        }
      }
    });
  }

  async onShow_LoadingController3S(message?: string): Promise<void> {
    const loader = await (
      await this.loadingCtrl()
    ).create({ message, spinner: 'dots', backdropDismiss: true, duration: 2000 });
    await loader.present();
  }

  onShow_ToastController_Duration(
    message: string,
    duration: number,
    position: ToastPosition,
    color: string,
  ): Promise<void> {
    return this.showToast({ message, duration, position, color }, true);
  }

  onShow_ToastController_Top_Success(message: string): Promise<void> {
    return this.timedToast(message, 'success');
  }
  onShow_ToastController_Top_Warning(message: string): Promise<void> {
    return this.timedToast(message, 'warning');
  }
  onShow_ToastController_Top_Error(message: string): Promise<void> {
    return this.timedToast(message, 'danger');
  }
  // The "Bottom" family is shown at the top too, so no message hides behind the tab bar.
  onShow_ToastController_Bottom_Success(message: string): Promise<void> {
    return this.timedToast(message, 'success');
  }
  onShow_ToastController_Bottom_Warning(message: string): Promise<void> {
    return this.timedToast(message, 'warning');
  }
  onShow_ToastController_Bottom_Error(message: string): Promise<void> {
    return this.timedToast(message, 'danger');
  }

  onShowSaveSuccess(): Promise<void> {
    return this.onShow_ToastController_Bottom_Success('Lưu thành công');
  }

  onShow_ToastControllerWithOptions_Top_Success(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'top', 'success', action);
  }
  onShow_ToastControllerWithOptions_Top_Warning(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'top', 'warning', action);
  }
  onShow_ToastControllerWithOptions_Top_Error(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'top', 'danger', action);
  }
  onShow_ToastControllerWithOptions_Bottom_Success(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'bottom', 'success', action);
  }
  onShow_ToastControllerWithOptions_Bottom_Warning(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'bottom', 'warning', action);
  }
  onShow_ToastControllerWithOptions_Bottom_Error(
    header: string,
    message: string,
    button: string,
    action?: () => void,
  ) {
    return this.buttonToast(header, message, button, 'bottom', 'danger', action);
  }

  /** The network toast and its removal, one after another: two at once would stack two toasts. */
  private networkTurn: Promise<void> = Promise.resolve();

  onShow_ToastController_Internet(message: string): Promise<void> {
    this.networkTurn = this.networkTurn.then(() => this.showNetworkToast(message));
    return this.networkTurn;
  }

  /** The network toast on show: the same news twice while it shows is one toast. */
  private networkToast?: Closable;

  private async showNetworkToast(message: string): Promise<void> {
    if (this.networkToast && this.toast === this.networkToast) return;
    await this.closeQuietly(this.toast);
    try {
      const { CLOUD_OFFLINE_ICON } = await import('./toast-code');
      await this.showToast(
        {
          message,
          position: 'top',
          color: 'danger',
          cssClass: 'hy-network-toast',
          buttons: [{ side: 'start', icon: CLOUD_OFFLINE_ICON, role: 'cancel' }],
        },
        true,
      );
      const shown = this.toast as (Closable & { onDidDismiss?: () => Promise<unknown> }) | undefined;
      this.networkToast = shown;
      // Closed by the customer: the next network failure is news again.
      void shown?.onDidDismiss?.().then(() => {
        if (this.networkToast === shown) this.networkToast = undefined;
      });
    } catch {
      // The network toast is a courtesy; failing to show it changes nothing else.
    }
  }

  async onShow_ToastController_Location(message: string): Promise<void> {
    await this.closeQuietly(this.toast);
    await this.showToast({ message, position: 'top', color: 'success' }, true);
  }

  onHide_ToastController(): Promise<void> {
    this.networkTurn = this.networkTurn.then(() => {
      this.networkToast = undefined;
      return this.closeQuietly(this.toast);
    });
    return this.networkTurn;
  }

  async onShow_AlertController(header: string, subHeader: string, message: string): Promise<void> {
    const alert = await (await this.alertCtrl()).create({ header, subHeader, message, buttons: ['Đồng ý'] });
    await alert.present();
  }

  onShow_AlertConfirm(
    header: string,
    message: string,
    answer?: (result: 'cancel' | 'ok') => void,
  ): Promise<void> {
    return this.confirm(header, message, 'Đồng ý', answer);
  }

  onShow_AlertConfirmUnsave(
    header: string,
    message: string,
    answer?: (result: 'cancel' | 'ok') => void,
  ): Promise<void> {
    return this.confirm(header, message, 'Tiếp tục', answer);
  }

  fnBanGhiKoSuDungOffline(first: string, second: string): Promise<void> {
    return this.onShow_ToastController_Bottom_Warning(this.l('MB_KoCoBanGhiOffline', first, second));
  }

  async fnCloseModal(role?: string, data?: unknown): Promise<void> {
    await (await this.modalCtrl()).dismiss(data, role);
  }

  private async confirm(
    header: string,
    message: string,
    okText: string,
    answer?: (result: 'cancel' | 'ok') => void,
  ): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header,
      message,
      buttons: [
        { text: 'Hủy bỏ', role: 'cancel', cssClass: 'secondary', handler: () => answer?.('cancel') },
        { text: okText, handler: () => answer?.('ok') },
      ],
    });
    await alert.present();
  }

  private timedToast(message: string, color: ToastColor): Promise<void> {
    return this.showToast({ message, duration: TOAST_MS, position: 'top', color }, true);
  }

  private async buttonToast(
    header: string,
    message: string,
    text: string,
    position: ToastPosition,
    color: ToastColor,
    action?: () => void,
  ): Promise<void> {
    await this.showToast(
      { header, message, position, color, buttons: [{ text, role: 'cancel', handler: () => action?.() }] },
      false,
    );
  }

  private async showToast(options: Parameters<ToastController['create']>[0], record: boolean): Promise<void> {
    const toast = await (await this.toastCtrl()).create(options);
    if (record) this.toast = toast;
    await toast.present();
  }

  private async closeQuietly(overlay: Closable | undefined): Promise<void> {
    if (!overlay) return;
    try {
      await overlay.dismiss();
    } catch {
      // Already closed.
    }
  }
}
