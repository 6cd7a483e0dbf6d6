import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { Browser } from '../core/device/browser';
import { InFlight } from '../core/state/in-flight';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { ScreenEntry } from '../core/state/screen-entry';
import { customerCode, organizationCode } from '../core/session/session-records';
import { LoadStateComponent } from '../shared/load-state-component';
import { progressive } from '../shared/progressive';
import { TimeFormatPipe } from '../shared/time-format-pipe';
import { openContentLink } from './content-links';
import { NotifyCount } from './notify-count';
import { requestDetailUrl, requestIdOf } from './notify-routes';
import { NotifyItem, NotifyStore } from './notify-store';
import { boundText, notifyExcerpt, notifyHtml } from './notify-text';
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
    LoadStateComponent,
    TimeFormatPipe,
  ],
  providers: [ActionSheetController],
  // One listener for every item: taps on an item's text, its title button and links in its content.
  host: { '(click)': 'onListClick($event)' },
  templateUrl: './notify-page.html',
  styleUrl: './notify-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotifyPage extends PageBase {
  readonly _notifyStore = inject(NotifyStore);
  private readonly session = inject(AppSessionService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly browser = inject(Browser);

  readonly state = this._notifyStore.notifyState;
  /** The records with what the list shows of them, worked out once per record. */
  /** A first screenful of rows, then the rest a frame later (the list's first drawing). */
  private readonly shown = progressive(computed(() => this.state().data));
  readonly rows = computed(() => this.shown().map((item) => this.rowOf(item)));
  /** Last page asked for. */
  index = 0;
  readonly refDisable = signal(true);
  readonly infiniteDisabled = signal(true);
  readonly readAllFlight = new InFlight();
  /** Ids of the items opened to their whole text. */
  private readonly opened = signal<ReadonlySet<string>>(new Set());
  private readonly rowCache = new WeakMap<NotifyItem, NotifyRow>();
  private refresher: Completable | undefined;
  /** The end-of-list control of the page load running. */
  private pendingEnd: Completable | undefined;

  constructor() {
    super();
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal, 'checkmark-outline': checkmarkOutline, close });
    inject(ScreenEntry).onEnterEarly('/main/notify', () => this.onEntered());
  }

  /**
   * The first entry loads page 1; later entries keep the pages on show unless the last load did not
   * come in (failed, offline, or the list is another customer's).
   */
  onEntered(): void {
    const { source, status } = this.state();
    if (source === null || status === 'failed' || status === 'offline') void this.GetAllRecord();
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
      if (!AppConfig.networkConnection) {
        // The store only records that nothing could be asked; the page is asked at the next end of the list.
        await this.load(page ?? 1);
        if (page && this.index === page) this.index = page - 1;
        return;
      }
      if (!page) {
        page = 1;
        this.index = 1;
        // A page still on its way is dropped: its control is told now, since a trigger turned off
        // while it loads never fires again.
        const pending = this.pendingEnd;
        this.pendingEnd = undefined;
        await pending?.complete();
        this.infiniteDisabled.set(true);
      }
      await this.load(page);
      const state = this.state();
      // A page that did not arrive is asked for again at the next end of the list.
      if (page > 1 && state.status !== 'ready' && this.index === page) this.index = page - 1;
      this.infiniteDisabled.set(state.data.length === 0);
    } finally {
      if (infinite && this.pendingEnd === infinite) this.pendingEnd = undefined;
      await infinite?.complete();
      await refresher?.complete();
    }
  }

  private async load(page: number): Promise<void> {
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
    const control = event.target as unknown as Completable;
    this.pendingEnd = control;
    void this.GetAllRecord(control, this.index);
  }

  isOpen(row: NotifyRow): boolean {
    return this.opened().has(row.key);
  }

  /**
   * A tap on an item's text marks it read; a request notice opens its request, any other opens to
   * its whole text (its title closes it again; links inside open in the browser).
   */
  onListClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const text = target?.closest('.notify-item .text');
    if (!target || !text) return;
    const link = openContentLink(event, this.browser);
    const position = Number(text.getAttribute('data-index'));
    const row = this.rows()[position];
    if (!row) return;
    const opensRequest = row.opensRequest && AppConfig.networkConnection;
    if (!link && !opensRequest) {
      if (!this.isOpen(row)) this.setOpen(row, true);
      else if (target.closest('[data-test="notify-title"]')) this.setOpen(row, false);
    }
    void this.click_onRead(row.item, position);
  }

  private setOpen(row: NotifyRow, open: boolean): void {
    this.opened.update((ids) => {
      const next = new Set(ids);
      if (open) next.add(row.key);
      else next.delete(row.key);
      return next;
    });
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

  /** A notification about a service request opens that request, when it names one. */
  fnShowYeuCau(record: NotifyItem): void {
    const url = requestDetailUrl(record.CMMSId);
    if (url) void this.router.navigateByUrl(url);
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

  private rowOf(item: NotifyItem): NotifyRow {
    let row = this.rowCache.get(item);
    if (!row) {
      row = new NotifyRow(item);
      this.rowCache.set(item, row);
    }
    return row;
  }
}

/** What the list shows of one record: bounded texts, the whole HTML only once it is opened. */
class NotifyRow {
  readonly key: string;
  readonly title: string;
  readonly excerpt: string;
  readonly opensRequest: boolean;
  private shownHtml: string | undefined;

  constructor(readonly item: NotifyItem) {
    this.key = String(item._id);
    this.title = boundText(item.title);
    this.excerpt = notifyExcerpt(item.content);
    this.opensRequest = item.CMMSType === REQUEST_TYPE && requestIdOf(item.CMMSId) !== null;
  }

  get html(): string {
    return (this.shownHtml ??= notifyHtml(this.item.content));
  }
}

function isFilled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}
