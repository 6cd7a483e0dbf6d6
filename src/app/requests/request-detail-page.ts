import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AppSessionService } from '../core/session/app-session-service';
import { ConnectionState } from '../core/shell/connection-state';
import { InFlight } from '../core/state/in-flight';
import { DataOwner, sameOwner } from '../core/state/list-state';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { ProviderRecord, UserRecord, customerCode, organizationCode } from '../core/session/session-records';
import { InvoiceStore } from '../invoices/invoice-store';
import { EmptyDataComponent } from '../shared/empty-data-component';
import { ImagesEditComponent } from '../shared/images-edit-component';
import { ImagesSlideViewComponent } from '../shared/images-slide-view-component';
import {
  FileEntry as MediaEntry,
  MediaDisplay,
  ViewRequest,
  photoMapping,
  videoMapping,
} from '../shared/media-types';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import { TagfieldExtendsComponent } from '../shared/tagfield-extends-component';
import { CategoryStore, DanhMuc, RequestTypeRecord } from './category-store';
import { PhotoPictureServices } from './photo-picture-services';
import { RequestDraft, RequestDrafts } from './request-drafts';
import {
  FileEntry,
  RequestRecord,
  STATE_NEW,
  boundedText,
  isDoneReply,
  requestId,
  stateColour,
} from './request-records';
import { RequestStore } from './request-store';

/** A choice entry of the type chooser. */
export interface TypeChoice {
  key: string;
  value: string;
  [field: string]: unknown;
}

/** The longest request text: what the server takes, and the most the editor shows of a server text. */
export const MAX_REQUEST_TEXT = 2000;

export const DRAFT_HEADER = 'Yêu cầu chưa gửi';
export const DRAFT_MESSAGE = 'Khôi phục nội dung và hình ảnh của yêu cầu chưa gửi được lần trước?';

/** The warning after a save whose pictures did not all reach the server. */
export function unsentPicturesText(count: number): string {
  return `Chưa gửi được ${count} ảnh (đánh dấu "Chưa gửi"). Ảnh sẽ được gửi lại khi lưu yêu cầu.`;
}

/** The fields the customer edits; what is typed during a save is never overwritten by its reply. */
const TYPED_FIELDS = ['loaiyeucau', 'tenloaiyeucau', 'noidungyeucau'] as const;

/** A picture the app took and the server does not have yet. */
export const isPhonePicture = (entry: FileEntry) => entry.origin === 'phone' && !entry.uploaded;

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** What the screen shows while it opens, and when an existing request could not be read. */
type Opening = 'loading' | 'ready' | 'missing';

/** The server path of an upload answer that names one (`result.PathFileView`). */
function uploadedPath(answer: unknown): string | undefined {
  if (!isAcceptedAnswer(answer)) return undefined;
  const result = answer.result as { PathFileView?: unknown } | null;
  return typeof result?.PathFileView === 'string' && result.PathFileView !== ''
    ? result.PathFileView
    : undefined;
}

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
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly photos = inject(PhotoPictureServices);
  private readonly drafts = inject(RequestDrafts);
  private readonly messages = inject(MessageService);
  private readonly session = inject(AppSessionService);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);

  readonly change_infoRec = signal<RequestRecord>({ madoituong: 0 });
  readonly arr_ImgDetail = signal<FileEntry[]>([]);
  readonly arr_typeRequest = computed(() => this.categoryStore.typesState().data.map(toChoice));
  readonly isEditting = signal(false);
  readonly opening = signal<Opening>('loading');
  readonly typeFields = ['value'];
  readonly maxText = MAX_REQUEST_TEXT;
  /** How the slider and the grid show paths; it reads the network state at each use. */
  readonly media: MediaDisplay;

  readonly connection = inject(ConnectionState);
  /** Offline the editor says how old its request types are. */
  readonly typesRefreshedAt = computed(() => this.categoryStore.typesState().updatedAt);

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
    const types = this.categoryStore.sync(DanhMuc.dmLoaiYeuCau).catch((e: unknown) => {
      log.warn(e);
      return undefined;
    });
    const param = this.route.snapshot.paramMap.get('madoituong');
    const id = param === null ? 0 : requestId(param);
    if (id === null) {
      log.warn('Not a request id: ' + JSON.stringify(String(param).slice(0, 40)));
      this.opening.set('missing');
      return;
    }
    if (id === 0) {
      this.change_infoRec.set({ madoituong: 0 });
      this.isEditting.set(true);
      this.opening.set('ready');
      await this.presetType(types);
      await this.offerDraft(0);
      return;
    }
    let record: RequestRecord | undefined;
    await this.messages.onShow_LoadingController();
    try {
      record = await this.requestStore.detail(id, this.orgCode);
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
    // A text longer than any request may hold is shown (and saved) as far as it goes.
    this.change_infoRec.set({
      ...record,
      noidungyeucau: boundedText(record.noidungyeucau, MAX_REQUEST_TEXT - 1),
    });
    this.isEditting.set(false);
    this.opening.set('ready');
    await this.loadFiles(record);
    if (this.canEdit()) await this.offerDraft(id);
  }

  /** A new request opened for a kind of problem (a leak the home warned of) starts with that type chosen. */
  private async presetType(types: Promise<RequestTypeRecord[] | undefined>): Promise<void> {
    const wanted = this.route.snapshot.queryParamMap.get('loaiyeucau');
    if (!wanted) return;
    const type = (await types)?.find((t) => t.madanhmuc === wanted);
    if (type && !this.change_infoRec().loaiyeucau) {
      this.change_infoRec.update((r) => ({
        ...r,
        loaiyeucau: type.madanhmuc,
        tenloaiyeucau: type.tendanhmuc,
      }));
    }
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
      const { SelectExtendsComponent } = await import('../shared/select-extends-component');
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
    const origin = entry.origin === 'phone' ? 'phone' : 'server';
    this.photos.removeFile(
      String(entry.path ?? ''),
      this.orgCode,
      () => {
        // The grid may have changed while the confirmation was open: remove this entry, wherever it is now.
        this.arr_ImgDetail.update((list) => list.filter((e) => e !== entry));
      },
      origin,
    );
  }

  click_viewImages(view: ViewRequest): void {
    this.photos.viewFullFileScreen(view.arr_pathFile, view.indexActive);
  }

  async click_SaveRecord(): Promise<void> {
    await this.saving.run(() => this.save());
  }

  /**
   * Sends the request and its pictures. Until the save has ended, what the customer typed and
   * photographed is also kept on the phone: should the session end meanwhile (the app then
   * goes to the login screen), it is offered back after the same customer signs in again.
   */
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
    const owner = this.session.owner();
    if (owner) this.keepDraft(owner);
    try {
      if (current.madoituong) await this.change(current, owner);
      else await this.create(current, owner);
    } finally {
      if (owner && this.signedIn(owner)) this.drafts.drop(owner);
    }
  }

  private signedIn(owner: DataOwner | null): boolean {
    return owner === null || sameOwner(this.session.owner(), owner);
  }

  private keepDraft(owner: DataOwner | null): void {
    if (!owner) return;
    const record = this.change_infoRec();
    this.drafts.keep(owner, {
      madoituong: Number(record.madoituong) || 0,
      loaiyeucau: record.loaiyeucau,
      tenloaiyeucau: record.tenloaiyeucau,
      noidungyeucau: record.noidungyeucau,
      photos: this.arr_ImgDetail()
        .filter(isPhonePicture)
        .map((e) => e.path),
    });
  }

  private async change(record: RequestRecord, owner: DataOwner | null): Promise<void> {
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
    if (!this.signedIn(owner)) return;
    // Offline the store sends nothing: that is not a change made.
    if (sent && isDoneReply(reply)) await this.messages.onShow_ToastController_Bottom_Success('Thành công !');
    else await this.messages.onShow_ToastController_Bottom_Error('Thất bại !');
    await this.Update_FileImageAndThumb(owner);
  }

  private async create(typed: RequestRecord, owner: DataOwner | null): Promise<void> {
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
    if (!this.signedIn(owner)) return;
    if (isAcceptedAnswer(reply) && typeof reply.result === 'object' && reply.result !== null) {
      await this.messages.onShow_ToastController_Bottom_Success('Thành công !');
      const stored = reply.result as RequestRecord;
      this.change_infoRec.update((now) => keepTyped(stored, typed, now));
      this.keepDraft(owner);
      await this.Insert_FileImageAndThumb(owner);
    } else {
      // What was typed and photographed stays on screen for another try.
      await this.messages.onShow_ToastController_Bottom_Error('Chưa gửi được thông tin !');
    }
  }

  /** The address of the latest bill the phone keeps for the customer, through its one owner. */
  private async latestBillAddress(): Promise<string | undefined> {
    try {
      const address = (await this.invoiceStore.storedLatest())[0]?.diaChi;
      return typeof address === 'string' ? address : undefined;
    } catch (e) {
      log.warn(e);
      return undefined;
    }
  }

  Insert_FileImageAndThumb(owner: DataOwner | null = this.session.owner()): Promise<void> {
    return this.sendPhonePictures(owner);
  }

  Update_FileImageAndThumb(owner: DataOwner | null = this.session.owner()): Promise<void> {
    return this.sendPhonePictures(owner);
  }

  /**
   * Sends the phone's pictures one by one; after each answer the grid shows the server's copies
   * and the phone's copy of a picture the server took is deleted. A picture the server did not
   * take stays in the grid marked as not sent, and the customer is told: the next save sends it.
   */
  private async sendPhonePictures(owner: DataOwner | null): Promise<void> {
    const record = this.change_infoRec();
    const pending = this.arr_ImgDetail().filter(isPhonePicture);
    if (pending.length === 0 || !record.madoituong) return;
    const taken = new Map<FileEntry, FileEntry>();
    const missed: FileEntry[] = [];
    for (const entry of pending) {
      let answered = false;
      let copy: FileEntry | undefined;
      try {
        await this.requestStore.uploadFileToServer([entry.path], record, this.orgCode, (answer) => {
          answered = true;
          if (!isAcceptedAnswer(answer)) return;
          const path = uploadedPath(answer);
          copy = path ? { path, origin: 'server' } : { ...entry, uploaded: true, unsent: false };
        });
      } catch (e) {
        log.error(e);
      }
      if (copy) taken.set(entry, copy);
      else missed.push(entry);
      if (answered) await this.showServerCopies(record, taken);
      this.keepDraft(owner);
    }
    this.arr_ImgDetail.update((list) => list.map((e) => (missed.includes(e) ? { ...e, unsent: true } : e)));
    if (missed.length > 0 && this.signedIn(owner)) {
      await this.messages.onHide_ToastController();
      await this.messages.onShow_ToastController_Bottom_Warning(unsentPicturesText(missed.length));
    }
  }

  /**
   * The grid becomes the server's list, then the phone pictures it has not taken. When the list
   * cannot be read after an upload the server took, each taken picture stands for its server
   * copy instead, so that it is never sent twice.
   */
  private async showServerCopies(
    record: RequestRecord,
    taken: ReadonlyMap<FileEntry, FileEntry>,
  ): Promise<void> {
    let server: FileEntry[] = [];
    try {
      server = await this.loadedFiles(record);
    } catch (e) {
      log.error(e);
    }
    this.arr_ImgDetail.update((list) =>
      server.length === 0 && taken.size > 0
        ? list.map((e) => taken.get(e) ?? e)
        : [...server, ...list.filter((e) => isPhonePicture(e) && !taken.has(e))],
    );
    // A taken picture no longer on show leaves the phone.
    const shown = new Set(this.arr_ImgDetail().map((e) => e.path));
    for (const entry of taken.keys()) {
      if (!shown.has(entry.path) && this.photos.isOwnPicture(entry.path)) {
        await this.photos.deleteFileSystem(entry.path);
      }
    }
  }

  /** Offers back the request a session's end cut short, to the customer it belongs to. */
  private async offerDraft(id: number): Promise<void> {
    const owner = this.session.owner();
    const draft = this.drafts.of(owner);
    if (!owner || !draft || draft.madoituong !== id) return;
    const answer = await new Promise<'ok' | 'cancel'>((resolve) => {
      this.messages.onShow_AlertConfirm(DRAFT_HEADER, DRAFT_MESSAGE, resolve).catch((e: unknown) => {
        log.error(e);
        resolve('cancel');
      });
    });
    if (!sameOwner(this.session.owner(), owner)) return;
    this.drafts.drop(owner);
    const photos = draft.photos.filter((path) => this.photos.isOwnPicture(path));
    if (answer !== 'ok') {
      for (const path of photos) await this.photos.deleteFileSystem(path);
      return;
    }
    this.restore(draft, photos);
  }

  private restore(draft: RequestDraft, photos: string[]): void {
    this.change_infoRec.update((r) => ({
      ...r,
      loaiyeucau: draft.loaiyeucau,
      tenloaiyeucau: draft.tenloaiyeucau,
      noidungyeucau: draft.noidungyeucau,
    }));
    this.arr_ImgDetail.update((list) => [
      ...list,
      ...photos.map((path): FileEntry => ({ path, fileType: '.jpeg', origin: 'phone', unsent: true })),
    ]);
    this.isEditting.set(true);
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

/** The stored request, with what the customer changed while it was being sent. */
function keepTyped(stored: RequestRecord, sent: RequestRecord, now: RequestRecord): RequestRecord {
  const kept: RequestRecord = { ...stored };
  for (const field of TYPED_FIELDS) {
    if (now[field] !== sent[field]) kept[field] = now[field];
  }
  return kept;
}

function toChoice(type: RequestTypeRecord): TypeChoice {
  return { key: String(type.madanhmuc), value: String(type.tendanhmuc) };
}
