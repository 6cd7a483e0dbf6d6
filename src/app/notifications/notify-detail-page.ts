import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSessionService } from '../core/session/app-session-service';
import { Browser, webAddress } from '../core/device/browser';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { customerCode, organizationCode } from '../core/session/session-records';
import { LoadStatus } from '../core/state/list-state';
import { LoadStateComponent } from '../shared/load-state-component';
import { TimeFormatPipe } from '../shared/time-format-pipe';
import { openContentLink } from './content-links';
import { NotifyItem, NotifyStore } from './notify-store';
import { OPEN_TITLE_MAX, boundText, notifyHtml } from './notify-text';

/** One notification of the home screen's list, in full; opening it marks it read at the server. */
@Component({
  selector: 'app-notify-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    LoadStateComponent,
    TimeFormatPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" aria-label="Quay lại" />
        </ion-buttons>
        <ion-title>Thông báo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (change_infoRec()._id) {
        <article class="card" data-test="notify-detail">
          @if (picture()) {
            <img class="picture" [src]="picture()" alt="" />
          }
          <div class="body">
            <h1 class="title">{{ title() }}</h1>
            <p class="time">{{ change_infoRec().createdDate | timeFormat: 'dd/MM/yyyy HH:mm' }}</p>
            @if (contentHtml()) {
              <div class="content" data-test="notify-content" [innerHTML]="contentHtml()"></div>
            }
          </div>
        </article>
      } @else {
        <app-load-state
          [status]="lookup()"
          [count]="0"
          emptyTitle="Không tìm thấy thông báo"
          emptyImage="/assets/img/empty_notify.png"
          placeholder="detail"
          (retry)="retry()"
        />
      }
    </ion-content>
  `,
  styleUrl: './notify-detail-page.scss',
  host: { '(click)': 'onContentClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotifyDetailPage extends PageBase implements OnInit {
  readonly _notifyStore = inject(NotifyStore);
  private readonly session = inject(AppSessionService);
  private readonly messages = inject(MessageService);
  private readonly route = inject(ActivatedRoute);
  private readonly browser = inject(Browser);

  private readonly id = this.route.snapshot.paramMap.get('id') ?? '';
  /** The server has been asked for the first page (the record was in neither list). */
  private readonly asked = signal(false);

  /** The home cards' record, else the list's: a deep link or a reload finds it once a page has come. */
  readonly change_infoRec = computed<Partial<NotifyItem>>(() => {
    if (!this.hasId) return {};
    const byId = (n: NotifyItem) => String(n._id) === this.id;
    return (
      this._notifyStore.notifyCacheState().data.find(byId) ??
      this._notifyStore.notifyState().data.find(byId) ??
      {}
    );
  });
  /** Where the lookup stands while no record is shown: found nowhere reads as `ready`. */
  readonly lookup = computed<LoadStatus>(() => {
    if (!this.hasId) return 'ready';
    return this.asked() ? this._notifyStore.notifyCacheState().status : 'loading';
  });
  readonly isLoading = computed(() => !this.change_infoRec()._id && this.lookup() === 'loading');
  readonly title = computed(() => boundText(this.change_infoRec().title, OPEN_TITLE_MAX));
  readonly contentHtml = computed(() => notifyHtml(this.change_infoRec().content));
  /** Only an http(s) picture is shown. */
  readonly picture = computed(() => webAddress(this.change_infoRec().imgAvatar)?.href ?? '');

  private entered = false;
  private lookedUp = false;

  private get hasId(): boolean {
    return this.id !== '' && this.id !== '0';
  }

  GetUser() {
    return this.session.user;
  }

  GetTenant() {
    return this.session.tenant;
  }

  ngOnInit(): void {
    this.open().catch((e: unknown) => log.warn(e));
  }

  private async open(): Promise<void> {
    try {
      await this.messages.onShow_LoadingController();
    } catch (e) {
      log.warn(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
    await this.lookUp();
  }

  ionViewDidEnter(): void {
    this.entered = true;
    if (this.lookedUp) this.markRead();
  }

  onContentClick(event: Event): void {
    openContentLink(event, this.browser);
  }

  /** "Thử lại": the first page is asked for again. */
  async retry(): Promise<void> {
    this.lookedUp = false;
    await this.lookUp();
  }

  /** In neither list: the first page, asked once (offline the store only records that it could not be). */
  private async lookUp(): Promise<void> {
    try {
      if (this.hasId && !this.change_infoRec()._id) {
        this.asked.set(true);
        const tenant = this.GetTenant();
        await this._notifyStore.fetchAll_Cache({
          page: 1,
          maKhachHang: customerCode(this.GetUser(), tenant),
          orgCode: organizationCode(tenant),
        });
      }
    } catch (e) {
      log.warn(e);
    } finally {
      this.lookedUp = true;
      if (this.entered) this.markRead();
    }
  }

  /** Every entry sends it, read or not; a record that was not found has nothing to send. */
  private markRead(): void {
    const record = this.change_infoRec();
    if (record._id === undefined || record._id === null || record._id === '') return;
    this._notifyStore
      .setAsRead(record as NotifyItem, organizationCode(this.GetTenant()))
      .catch((e) => log.warn(e));
  }
}
