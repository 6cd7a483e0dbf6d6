import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSessionService } from '../core/app-session.service';
import { Browser, webAddress } from '../core/device/browser';
import { log } from '../core/log';
import { MessageService } from '../core/message.service';
import { PageBase } from '../core/page-base';
import { organizationCode } from '../core/session-records';
import { OverSkeletonComponent } from '../shared/over-skeleton.component';
import { TimeFormatPipe } from '../shared/time-format.pipe';
import { openContentLink } from './content-links';
import { NotifyItem, NotifyStore } from './notify-store';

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
    OverSkeletonComponent,
    TimeFormatPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" />
        </ion-buttons>
        <ion-title>Thông báo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-over-skeleton [show]="isLoading()" typeUse="detail" />
      @if (change_infoRec()._id) {
        <article class="card" data-test="notify-detail">
          @if (picture()) {
            <img class="picture" [src]="picture()" alt="" />
          }
          <div class="body">
            <h1 class="title">{{ change_infoRec().title }}</h1>
            <p class="time">{{ change_infoRec().createdDate | timeFormat: 'dd/MM/yyyy HH:mm' }}</p>
            @if (change_infoRec().content) {
              <div class="content" [innerHTML]="change_infoRec().content"></div>
            }
          </div>
        </article>
      }
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #2b7f68;
      --color: #ffffff;
    }
    ion-back-button {
      --color: #ffffff;
    }
    .card {
      margin: 14px;
      background: #ffffff;
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
      overflow: hidden;
    }
    .picture {
      display: block;
      width: 100%;
      max-height: 320px;
      object-fit: cover;
      background: #e6f2ee;
    }
    .body {
      padding: 16px 18px 20px;
    }
    .title {
      margin: 0 0 6px;
      font-size: 19px;
      line-height: 1.35;
      font-weight: 700;
      color: #1d2b27;
    }
    .time {
      margin: 0 0 14px;
      color: #56635f;
      font-size: 13px;
      font-variant-numeric: tabular-nums;
    }
    .content {
      color: #2c3a36;
      font-size: 15px;
      line-height: 1.55;
      overflow-wrap: anywhere;
    }
    :host ::ng-deep .content a {
      color: #1f6b56;
      text-decoration: underline;
    }
    :host ::ng-deep .content img {
      max-width: 100%;
      height: auto;
    }
    :host ::ng-deep .content ul,
    :host ::ng-deep .content ol {
      padding-left: 20px;
    }
  `,
  host: { '(click)': 'onContentClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotifyDetailPage extends PageBase implements OnInit {
  readonly _notifyStore = inject(NotifyStore);
  private readonly session = inject(AppSessionService);
  private readonly messages = inject(MessageService);
  private readonly route = inject(ActivatedRoute);
  private readonly browser = inject(Browser);

  readonly change_infoRec = signal<Partial<NotifyItem>>({});
  readonly isLoading = signal(true);
  /** Only an http(s) picture is shown. */
  readonly picture = computed(() => webAddress(this.change_infoRec().imgAvatar)?.href ?? '');

  private entered = false;
  private lookedUp = false;

  GetTenant() {
    return this.session.tenant;
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.messages.onShow_LoadingController();
      const id = this.route.snapshot.paramMap.get('id');
      if (id && id !== '0') {
        const found = this._notifyStore.notifyCache.find((n) => String(n._id) === id);
        if (found) this.change_infoRec.set(found);
      }
    } catch (e) {
      log.warn(e);
    } finally {
      await this.messages.onHide_LoadingController();
      this.isLoading.set(false);
      this.lookedUp = true;
      if (this.entered) this.markRead();
    }
  }

  ionViewDidEnter(): void {
    this.entered = true;
    if (this.lookedUp) this.markRead();
  }

  onContentClick(event: Event): void {
    openContentLink(event, this.browser);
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
