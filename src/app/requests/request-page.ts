import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, createOutline, ellipsisHorizontal, trashOutline } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { ConnectionState } from '../core/shell/connection-state';
import { InFlight } from '../core/state/in-flight';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { ScreenEntry } from '../core/state/screen-entry';
import { afterNextFrame } from '../shared/next-frame';
import { ProviderRecord, UserRecord, customerCode, organizationCode } from '../core/session/session-records';
import { NotifyCount } from '../notifications/notify-count';
import { CenterSpinnerComponent } from '../shared/center-spinner-component';
import { progressive } from '../shared/progressive';
import { LoadStateComponent } from '../shared/load-state-component';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import { CategoryStore, DanhMuc } from './category-store';
import {
  RequestRecord,
  STATE_NEW,
  boundedText,
  isDoneReply,
  requestTime,
  stateColour,
} from './request-records';
import { RequestStore } from './request-store';

export const REQUEST_TABS = [
  { name: 'Tất cả' },
  { name: 'Chưa xử lý' },
  { name: 'Đang xử lý' },
  { name: 'Đã xử lý' },
  { name: 'Hủy bỏ' },
] as const;

/** A horizontal drag this long moves to the neighbouring tab. */
const SWIPE_PX = 70;

/**
 * The most of a server text a card shows (the editor shows the whole text): one record with a
 * text of megabytes would otherwise hold the screen while it is laid out.
 */
export const CARD_TEXT_MAX = 300;
export const CARD_TYPE_MAX = 100;

export const EMPTY_REQUESTS_TEXT = 'Bạn chưa có yêu cầu nào';

/** What one card shows of a request. */
export interface RequestCard {
  record: RequestRecord;
  type: string;
  time: string;
  state: string;
  colour: string | undefined;
  isNew: boolean;
  content: string;
}

function toCard(record: RequestRecord): RequestCard {
  return {
    record,
    type: boundedText(record.tenloaiyeucau, CARD_TYPE_MAX),
    time: requestTime(record.ngaytao),
    state: boundedText(record.trangthaixuly, CARD_TYPE_MAX),
    colour: stateColour(record.trangthaixuly),
    isNew: record.trangthaixuly === STATE_NEW,
    content: boundedText(record.noidungyeucau, CARD_TEXT_MAX),
  };
}

interface Completable {
  complete(): Promise<void> | void;
}

/** The customer's service requests by processing state, with a search, paging and deletion. */
@Component({
  selector: 'app-request',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
    IonFab,
    IonFabButton,
    NotifyCount,
    CenterSpinnerComponent,
    LoadStateComponent,
    RefreshTimeComponent,
  ],
  providers: [ActionSheetController],
  templateUrl: './request-page.html',
  styleUrl: './request-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestPage extends PageBase {
  readonly requestStore = inject(RequestStore);
  private readonly categoryStore = inject(CategoryStore);
  private readonly messages = inject(MessageService);
  private readonly session = inject(AppSessionService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pages = viewChild('pages', { read: ElementRef });

  readonly arr_DMTrangThai = REQUEST_TABS;
  readonly tabConfig = AppConfig.tabConfig;
  readonly emptyTitle = EMPTY_REQUESTS_TEXT;
  readonly connection = inject(ConnectionState);
  /** The store's list, with what may be said of it: loading, in, failed or offline. */
  readonly state = this.requestStore.requestsState;
  /** A first screenful of cards, then the rest a frame later (the list's first drawing). */
  private readonly shown = progressive(computed(() => this.state().data));
  readonly cards = computed(() => this.shown().map(toCard));

  readonly tabIndex = signal(0);
  readonly txt_FullSearch = signal('');
  /** The last page asked for. */
  index = 1;
  /** A first-page load runs (only a first page puts the list in the loading state). */
  readonly isLoadedRecord_tab = computed(() => this.state().status === 'loading');
  /** The placeholder of the first tab: shown while its first page comes and nothing is on show. */
  readonly showSkc = computed(() => this.isLoadedRecord_tab() && this.cards().length === 0);
  /** The centred spinner above cards already shown, in the tabs after the first. */
  readonly showTabSpinner = computed(
    () => this.tabIndex() > 0 && this.isLoadedRecord_tab() && this.cards().length > 0,
  );
  readonly refDisable = signal(true);
  readonly infiniteDisabled = signal(true);

  private readonly searching = new InFlight();
  private readonly deleting = new InFlight();
  private refresher: Completable | undefined;
  /** Pages of the current tab and search that are in the list; the next end of the list asks for the one after. */
  private pagesIn = 0;
  /** Moves with every first-page load, so that a page load it overtook changes nothing here. */
  private generation = 0;

  constructor() {
    super();
    addIcons({
      add,
      close,
      'create-outline': createOutline,
      'ellipsis-horizontal': ellipsisHorizontal,
      'trash-outline': trashOutline,
    });
    // The editor needs the request types; fetching them now makes them available offline too.
    // They come after the list's first drawing, which they would otherwise hold up; a screen gone
    // by then (a sign-out) asks for nothing.
    afterNextRender(() =>
      afterNextFrame(() => {
        if (!this.destroyRef.destroyed)
          this.categoryStore.sync(DanhMuc.dmLoaiYeuCau).catch((e: unknown) => log.warn(e));
      }),
    );
    // Every entry loads the first page, however the customer came (Ionic's own entry event does
    // not fire coming back from the editor to an unchanged tab).
    inject(ScreenEntry).onEnterEarly('/main/request', () => {
      this.refDisable.set(false);
      void this.GetAllRecord();
    });
    afterNextRender(() => this.listenForSwipe());
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ionViewWillLeave(): void {
    this.refDisable.set(true);
  }

  /**
   * Loads the first page (no page given) or the given page of the active tab and search. A page
   * counts as in only when its load succeeded and no first-page load overtook it, so a page that
   * failed or was skipped offline is asked for again at the next end of the list.
   */
  async GetAllRecord(infinite?: Completable, page?: number): Promise<void> {
    const firstPage = page === undefined;
    if (firstPage) {
      this.generation++;
      this.pagesIn = 0;
      this.index = 1;
      this.infiniteDisabled.set(true);
    }
    const generation = this.generation;
    const asked = firstPage ? 1 : page;
    const tab = this.tabIndex();
    const user = this.GetUser();
    const tenant = this.GetTenant();
    try {
      await this.requestStore.fetchAll({
        page: asked,
        maKhachHang: customerCode(user, tenant),
        orgCode: organizationCode(tenant),
        trangThaiXuLy: tab === 0 ? undefined : this.arr_DMTrangThai[tab].name,
        noiDung: this.txt_FullSearch().trim(),
      });
      if (generation === this.generation && this.state().status === 'ready') this.pagesIn = asked;
    } catch (e) {
      log.error(e);
    } finally {
      const list = this.state().data;
      this.infiniteDisabled.set(list.length === 0 || list.length >= this.requestStore.total);
      await completeQuietly(infinite);
      if (firstPage) {
        const refresher = this.refresher;
        this.refresher = undefined;
        await completeQuietly(refresher);
      }
    }
  }

  retry(): void {
    void this.GetAllRecord();
  }

  onSearchInput(value: string | null | undefined): void {
    this.txt_FullSearch.set(value ?? '');
  }

  async onSearchSubmit(event: Event): Promise<void> {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.searching.run(async () => {
      await this.messages.onShow_LoadingController();
      try {
        await this.GetAllRecord();
      } finally {
        await this.messages.onHide_LoadingController();
      }
    });
  }

  onSearchClear(): void {
    this.txt_FullSearch.set('');
    void this.GetAllRecord();
  }

  onTabChange(value: unknown): void {
    const i = Number(value);
    if (!Number.isInteger(i) || i < 0 || i >= this.arr_DMTrangThai.length || i === this.tabIndex()) return;
    this.tabIndex.set(i);
    void this.GetAllRecord();
  }

  doRefresh(event: Event): void {
    this.refresher = event.target as unknown as Completable;
    this.txt_FullSearch.set('');
    this.index = 1;
    void this.GetAllRecord();
  }

  loadMore(event: Event): void {
    this.index = this.pagesIn + 1;
    void this.GetAllRecord(event.target as unknown as Completable, this.index);
  }

  click_ViewDetail(record?: RequestRecord): void {
    this.requestStore.fnViewDetail(record);
  }

  async click_ShowActions(record: RequestRecord): Promise<void> {
    const buttons = [
      {
        text: 'Thông tin yêu cầu',
        icon: 'create-outline',
        handler: () => this.click_ViewDetail(record),
      },
      ...(record.trangthaixuly === STATE_NEW
        ? [{ text: 'Xóa yêu cầu', icon: 'trash-outline', handler: () => void this.RemoveRequest(record) }]
        : []),
      { text: 'Hủy bỏ', icon: 'close', role: 'destructive' },
    ];
    const sheet = await this.actionSheets.create({ buttons });
    await sheet.present();
  }

  async RemoveRequest(record: RequestRecord): Promise<void> {
    const answer = await new Promise<'cancel' | 'ok'>((resolve) => {
      this.messages
        .onShow_AlertConfirm('Xóa', 'Bạn có muốn xóa yêu cầu này ?', resolve)
        .catch((e: unknown) => {
          log.error(e);
          resolve('cancel');
        });
    });
    if (answer !== 'ok') return;
    await this.deleting.run(async () => {
      let reply: unknown = { message: 'failed' };
      await this.messages.onShow_LoadingController();
      try {
        reply = await this.requestStore.delete(Number(record.madoituong), organizationCode(this.GetTenant()));
      } catch (e) {
        log.error(e);
      } finally {
        await this.messages.onHide_LoadingController();
      }
      // Offline the store sends nothing and answers undefined: that is no deletion.
      if (reply !== undefined && isDoneReply(reply))
        await this.messages.onShow_ToastController_Bottom_Success('Xóa thành công !');
      else await this.messages.onShow_ToastController_Bottom_Error('Thất bại !');
    });
  }

  /**
   * Swiping across the list moves to the neighbouring tab, as the tab pages slide. The area
   * leaves vertical panning to the browser (touch-action), so a sideways drag reaches it whole.
   */
  private listenForSwipe(): void {
    const area = this.pages()?.nativeElement as HTMLElement | undefined;
    if (!area) return;
    let start: { x: number; y: number; id: number } | undefined;
    const down = (e: PointerEvent) => {
      if (e.isPrimary) start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = undefined;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      this.onTabChange(this.tabIndex() + (dx < 0 ? 1 : -1));
    };
    const cancel = () => (start = undefined);
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', cancel);
    this.destroyRef.onDestroy(() => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', cancel);
    });
  }
}

async function completeQuietly(control: Completable | undefined): Promise<void> {
  try {
    await control?.complete();
  } catch {
    // The control went away with the page.
  }
}
