import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkOutline, close, ellipsisHorizontal } from 'ionicons/icons';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { Browser } from '../core/device/browser';
import { InFlight } from '../core/in-flight';
import { log } from '../core/log';
import { MessageService } from '../core/message.service';
import { PageBase } from '../core/page-base';
import { customerCode, organizationCode } from '../core/session-records';
import { EmptyDataComponent } from '../shared/empty-data.component';
import { OverSkeletonComponent } from '../shared/over-skeleton.component';
import { TimeFormatPipe } from '../shared/time-format.pipe';
import { openContentLink } from './content-links';
import { NotifyCount } from './notify-count';
import { NotifyItem, NotifyStore } from './notify-store';
import { ProfileImage } from './profile-image';

/** What the list needs of Ionic's pull-to-refresh and infinite-scroll controls. */
interface Completable {
  complete(): void | Promise<void>;
}

export const REQUEST_TYPE = 'CMMSYeuCau';

/** The customer's notifications, 20 at a time, newest first. */
@Component({
  selector: 'app-notify',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    NotifyCount,
    ProfileImage,
    OverSkeletonComponent,
    EmptyDataComponent,
    TimeFormatPipe,
  ],
  providers: [ActionSheetController],
  // One listener for every item: taps on an item's text, its title button and links in its content.
  host: { '(click)': 'onListClick($event)' },
  templateUrl: './notify-page.html',
  styleUrl: './notify-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotifyPage extends PageBase implements OnInit {
  readonly _notifyStore = inject(NotifyStore);
  private readonly session = inject(AppSessionService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly browser = inject(Browser);

  readonly notify = this._notifyStore.notifySignal;
  /** Last page asked for. */
  index = 0;
  readonly showSkc = signal(true);
  readonly refDisable = signal(true);
  readonly infiniteDisabled = signal(true);
  readonly readAllFlight = new InFlight();
  private refresher: Completable | undefined;

  constructor() {
    super();
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal, 'checkmark-outline': checkmarkOutline, close });
  }

  ngOnInit(): void {
    void this.GetAllRecord();
  }

  ionViewDidEnter(): void {
    this.refDisable.set(false);
  }

  ionViewWillLeave(): void {
    this.refDisable.set(true);
  }

  GetUser() {
    return this.session.user;
  }

  GetTenant() {
    return this.session.tenant;
  }

  /** No page: the first page again, with the end trigger off until it has arrived. */
  async GetAllRecord(infinite?: Completable, page?: number): Promise<void> {
    const refresher = this.refresher;
    this.refresher = undefined;
    try {
      if (!AppConfig.networkConnection) return;
      if (!page) {
        page = 1;
        this.index = 1;
        this.infiniteDisabled.set(true);
      }
      const before = this._notifyStore.notify;
      const tenant = this.GetTenant();
      try {
        await this._notifyStore.fetchAll({
          page,
          maKhachHang: customerCode(this.GetUser(), tenant),
          orgCode: organizationCode(tenant),
        });
      } catch (e) {
        log.warn(e);
      }
      // A page that did not arrive is asked for again at the next end of the list.
      if (page > 1 && this._notifyStore.notify === before && this.index === page) this.index = page - 1;
      this.infiniteDisabled.set(this._notifyStore.notify.length === 0);
    } finally {
      await infinite?.complete();
      await refresher?.complete();
      this.showSkc.set(false);
    }
  }

  doRefresh(event: Event): void {
    const control = event.target as unknown as Completable;
    if (!AppConfig.networkConnection) {
      void control.complete();
      return;
    }
    this.refresher = control;
    this.index = 0;
    void this.GetAllRecord();
  }

  onScrollEnd(event: Event): void {
    this.index += 1;
    void this.GetAllRecord(event.target as unknown as Completable, this.index);
  }

  onListClick(event: Event): void {
    const text = event.target instanceof Element ? event.target.closest('.notify-item .text') : null;
    if (!text) return;
    openContentLink(event, this.browser);
    const position = Number(text.getAttribute('data-index'));
    const record = this.notify()[position];
    if (record) void this.click_onRead(record, position);
  }

  /** Un-bolds at once; the badges follow when the server has accepted it. */
  async click_onRead(record: NotifyItem, position: number): Promise<void> {
    if (!AppConfig.networkConnection) return;
    if (record.isRead !== true) {
      record.isRead = true;
      this.cdr.markForCheck();
      let answer: unknown;
      try {
        answer = await this._notifyStore.setAsRead(record, organizationCode(this.GetTenant()));
      } catch (e) {
        log.warn(e);
      }
      if (answer === undefined || answer === null) {
        const entry = this._notifyStore.notify[position];
        if (entry) entry.isRead = true;
      }
    }
    if (isFilled(record.CMMSType) && isFilled(record.CMMSId) && record.CMMSType === REQUEST_TYPE) {
      this.fnShowYeuCau(record);
    }
  }

  /** A notification about a service request opens that request. */
  fnShowYeuCau(record: NotifyItem): void {
    void this.router.navigateByUrl('/request-detail/' + encodeURIComponent(String(record.CMMSId)));
  }

  async click_OpenActions(): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: 'Đánh dấu đã đọc', icon: 'checkmark-outline', handler: () => void this.click_onReadAll() },
        { text: 'Hủy bỏ', icon: 'close', role: 'destructive' },
      ],
    });
    await sheet.present();
  }

  async click_onReadAll(): Promise<void> {
    if (!AppConfig.networkConnection || this.readAllFlight.running()) return;
    await this.messages.onShow_AlertConfirm(
      'Đã đọc',
      'Bạn có muốn đánh dấu đã đọc tất cả các thông báo ?',
      (result) => {
        if (result === 'ok') void this.readAllFlight.run(() => this.markAllRead());
      },
    );
  }

  private async markAllRead(): Promise<void> {
    let answer: unknown;
    try {
      await this.messages.onShow_LoadingController();
      const tenant = this.GetTenant();
      answer = await this._notifyStore.setAllAsRead(
        customerCode(this.GetUser(), tenant),
        organizationCode(tenant),
      );
    } catch (e) {
      log.warn(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
    if (typeof answer !== 'object' || answer === null || 'success' in answer) return;
    void this.messages.onShow_ToastController_Bottom_Success('Thành công');
    this._notifyStore.readAll();
    await this.GetAllRecord();
  }
}

function isFilled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}
