import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { listCircleOutline } from 'ionicons/icons';
import { isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppSessionService } from '../core/app-session.service';
import { InFlight } from '../core/in-flight';
import { log } from '../core/log';
import { MessageService } from '../core/message.service';
import { PageBase } from '../core/page-base';
import { ProviderRecord, UserRecord, customerCode, organizationCode } from '../core/session-records';
import { Repository } from '../offline/repository';
import { ConnectionState } from '../core/connection-state';
import { RefreshTimeService } from '../offline/refresh-time.service';
import { EmptyDataComponent } from '../shared/empty-data.component';
import { RefreshTimeComponent } from '../shared/refresh-time.component';
import { ImagesEditComponent } from '../shared/images-edit.component';
import { ImagesSlideViewComponent } from '../shared/images-slide-view.component';
import {
  FileEntry as MediaEntry,
  MediaDisplay,
  ViewRequest,
  photoMapping,
  videoMapping,
} from '../shared/media-types';
import { TagfieldExtendsComponent } from '../shared/tagfield-extends.component';
import { CategoryStore, DanhMuc, RequestTypeRecord } from './category-store';
import { PhotoPictureServices } from './photo-picture-services';
import { FileEntry, RequestRecord, STATE_NEW, isDoneReply, stateColour } from './request-records';
import { RequestStore } from './request-store';

/** A choice entry of the type chooser. */
export interface TypeChoice {
  key: string;
  value: string;
  [field: string]: unknown;
}

/** Where the home screen keeps the latest bills; the first one's address goes with a new request. */
export const LATEST_BILL_CACHE_PREFIX = 'HydrelioServiceProxy-Fist-Invoice';

export const isPhonePicture = (entry: FileEntry) =>
  typeof entry.path === 'string' && entry.path.includes('file://');

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** What the screen shows while it opens, and when an existing request could not be read. */
type Opening = 'loading' | 'ready' | 'missing';

/** One service request: read-only, or written and changed with its type, text and pictures. */
@Component({
  selector: 'app-request-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonTextarea,
    IonFooter,
    IonButton,
    EmptyDataComponent,
    TagfieldExtendsComponent,
    ImagesSlideViewComponent,
    ImagesEditComponent,
    RefreshTimeComponent,
  ],
  providers: [ModalController],
  templateUrl: './request-detail-page.html',
  styleUrl: './request-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestDetailPage extends PageBase {
  private readonly requestStore = inject(RequestStore);
  private readonly categoryStore = inject(CategoryStore);
  private readonly photos = inject(PhotoPictureServices);
  private readonly repository = inject(Repository);
  private readonly messages = inject(MessageService);
  private readonly session = inject(AppSessionService);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);

  readonly change_infoRec = signal<RequestRecord>({ madoituong: 0 });
  readonly arr_ImgDetail = signal<FileEntry[]>([]);
  readonly arr_typeRequest = signal<TypeChoice[]>([]);
  readonly isEditting = signal(false);
  readonly opening = signal<Opening>('loading');
  readonly typeFields = ['value'];
  /** How the slider and the grid show paths; it reads the network state at each use. */
  readonly media: MediaDisplay;

  readonly connection = inject(ConnectionState);
  /** Offline the editor says how old its request types are. */
  readonly typesRefreshedAt = inject(RefreshTimeService).watch(() => DanhMuc.dmLoaiYeuCau);

  readonly saving = new InFlight();
  private readonly choosing = new InFlight();

  constructor() {
    super();
    addIcons({ 'list-circle-outline': listCircleOutline });
    this.media = this.photos.mediaDisplay(this.orgCode);
    void this.open();
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  get orgCode(): string {
    return organizationCode(this.GetTenant());
  }

  isNewRecord(): boolean {
    return !this.change_infoRec().madoituong;
  }

  stateColour(): string | undefined {
    return stateColour(this.change_infoRec().trangthaixuly);
  }

  canEdit(): boolean {
    return this.change_infoRec().trangthaixuly === STATE_NEW;
  }

  private async open(): Promise<void> {
    try {
      const types = await this.categoryStore.sync(DanhMuc.dmLoaiYeuCau);
      if (Array.isArray(types)) this.arr_typeRequest.set(types.map(toChoice));
    } catch (e) {
      log.warn(e);
    }
    const param = this.route.snapshot.paramMap.get('madoituong');
    if (param === null || param === '0') {
      this.change_infoRec.set({ madoituong: 0 });
      this.isEditting.set(true);
      this.opening.set('ready');
      return;
    }
    let record: RequestRecord | undefined;
    await this.messages.onShow_LoadingController();
    try {
      record = await this.requestStore.detail(parseInt(param, 10), this.orgCode);
    } catch (e) {
      log.error(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
    // Offline or an unreadable reply: there is no request to show, so nothing to ask files for.
    if (!record || !record.madoituong) {
      this.opening.set('missing');
      return;
    }
    this.change_infoRec.set(record);
    this.isEditting.set(false);
    this.opening.set('ready');
    await this.loadFiles(record);
  }

  onTextInput(value: string | null | undefined): void {
    this.change_infoRec.update((r) => ({ ...r, noidungyeucau: value ?? '' }));
  }

  click_Edit(): void {
    this.isEditting.set(true);
  }

  onTypeChange(keys: unknown): void {
    const text = Array.isArray(keys) ? keys.join(',') : String(keys ?? '');
    this.change_infoRec.update((r) => ({ ...r, loaiyeucau: text }));
  }

  async onclick_chooseTypeRequest(): Promise<void> {
    await this.choosing.run(async () => {
      const { SelectExtendsComponent } = await import('../shared/select-extends.component');
      const current = this.change_infoRec().loaiyeucau;
      const modal = await this.modals.create({
        component: SelectExtendsComponent,
        componentProps: {
          arr_data: this.arr_typeRequest(),
          arr_selected: current ? [current] : [],
          singleChoice: true,
        },
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<TypeChoice | undefined>();
      if (role === 'singleChoice' && data) {
        this.change_infoRec.update((r) => ({ ...r, loaiyeucau: data.key, tenloaiyeucau: data.value }));
      }
    });
  }

  click_captureImg(): void {
    this.photos
      .onShow_FromPhotoTakePicture(['picture', 'photo'], (result, kind) => {
        const entry = (kind as string) === 'video' ? videoMapping(result) : photoMapping(result);
        this.arr_ImgDetail.update((list) => [...list, entry as FileEntry]);
      })
      .catch((e: unknown) => log.error(e));
  }

  click_removeFile(entry: MediaEntry, _index: number): void {
    this.photos.removeFile(String(entry.path ?? ''), this.orgCode, () => {
      // The grid may have changed while the confirmation was open: remove this entry, wherever it is now.
      this.arr_ImgDetail.update((list) => list.filter((e) => e !== entry));
    });
  }

  click_viewImages(view: ViewRequest): void {
    this.photos.viewFullFileScreen(view.arr_pathFile, view.indexActive);
  }

  async click_SaveRecord(): Promise<void> {
    await this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    const current = this.change_infoRec();
    if (blank(current.loaiyeucau)) {
      await this.messages.onShow_ToastController_Bottom_Warning('Bắt buộc phải chọn loại yêu cầu');
      return;
    }
    if (blank(current.noidungyeucau)) {
      await this.messages.onShow_ToastController_Bottom_Warning('Bắt buộc nhập nội dung yêu cầu');
      return;
    }
    if (current.madoituong) await this.change(current);
    else await this.create(current);
  }

  private async change(record: RequestRecord): Promise<void> {
    let reply: unknown;
    let sent = false;
    await this.messages.onShow_LoadingController();
    try {
      reply = await this.requestStore.update(record, this.orgCode);
      sent = reply !== undefined;
    } catch (e) {
      log.error(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
    // Offline the store sends nothing: that is not a change made.
    if (sent && isDoneReply(reply)) await this.messages.onShow_ToastController_Bottom_Success('Thành công !');
    else await this.messages.onShow_ToastController_Bottom_Error('Thất bại !');
    await this.Update_FileImageAndThumb();
  }

  private async create(typed: RequestRecord): Promise<void> {
    const user = this.GetUser();
    const record: RequestRecord = {
      ...typed,
      madoituong: 0,
      makhachhang: customerCode(user, this.GetTenant()),
      trangthaixuly: STATE_NEW,
      emailyeucau: user?.email,
      nguoiyeucau: user?.name,
      sodienthoaiyeucau: user?.phone,
    };
    const address = await this.latestBillAddress();
    if (address !== undefined) record.diachiyeucau = address;
    let reply: unknown;
    await this.messages.onShow_LoadingController();
    try {
      reply = await this.requestStore.add(record, this.orgCode);
    } catch (e) {
      log.error(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
    if (isAcceptedAnswer(reply) && typeof reply.result === 'object' && reply.result !== null) {
      await this.messages.onShow_ToastController_Bottom_Success('Thành công !');
      this.change_infoRec.set(reply.result as RequestRecord);
      await this.Insert_FileImageAndThumb();
    } else {
      // What was typed and photographed stays on screen for another try.
      await this.messages.onShow_ToastController_Bottom_Error('Chưa gửi được thông tin !');
    }
  }

  private async latestBillAddress(): Promise<string | undefined> {
    try {
      const bills = await this.repository.fnGetCache<{ diaChi?: unknown }>(
        LATEST_BILL_CACHE_PREFIX + this.repository._read,
      );
      const address = Array.isArray(bills) && bills.length > 0 ? bills[0]?.diaChi : undefined;
      return typeof address === 'string' ? address : undefined;
    } catch (e) {
      log.warn(e);
      return undefined;
    }
  }

  Insert_FileImageAndThumb(): Promise<void> {
    return this.sendPhonePictures();
  }

  Update_FileImageAndThumb(): Promise<void> {
    return this.sendPhonePictures();
  }

  /**
   * Sends the phone's pictures one by one; after each answer the grid shows the server's copies.
   * A picture the server did not take stays in the grid, so nothing photographed is lost.
   */
  private async sendPhonePictures(): Promise<void> {
    const record = this.change_infoRec();
    const pending = this.arr_ImgDetail().filter(isPhonePicture);
    if (pending.length === 0 || !record.madoituong) return;
    const sent = new Set<FileEntry>();
    for (const entry of pending) {
      let answered = false;
      try {
        await this.requestStore.uploadFileToServer([String(entry.path)], record, this.orgCode, (answer) => {
          answered = true;
          if (isAcceptedAnswer(answer)) sent.add(entry);
        });
      } catch (e) {
        log.error(e);
      }
      if (answered) await this.showServerCopies(record, sent);
    }
  }

  private async showServerCopies(record: RequestRecord, sent: ReadonlySet<FileEntry>): Promise<void> {
    let server: FileEntry[] = [];
    try {
      server = await this.loadedFiles(record);
    } catch (e) {
      log.error(e);
    }
    // An empty list after a taken upload means the list call failed: keep what is on screen.
    if (server.length === 0 && sent.size > 0) return;
    this.arr_ImgDetail.update((list) => [
      ...server,
      ...list.filter((e) => isPhonePicture(e) && !sent.has(e)),
    ]);
  }

  private async loadFiles(record: RequestRecord): Promise<void> {
    try {
      this.arr_ImgDetail.set(await this.loadedFiles(record));
    } catch (e) {
      log.error(e);
    }
  }

  private loadedFiles(record: RequestRecord): Promise<FileEntry[]> {
    return this.requestStore.GetFileByUrl('/yeucaucongdong/file/' + record.madoituong, this.orgCode);
  }
}

function toChoice(type: RequestTypeRecord): TypeChoice {
  return { key: String(type.madanhmuc), value: String(type.tendanhmuc) };
}
