import { addIcons } from 'ionicons';
// Named icons only: a whole-set import would put every icon into each screen's download.
import { cameraOutline, close, imagesOutline, videocamOutline } from 'ionicons/icons';
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AjaxClient } from '../api/ajax-client';
import { isFailureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { base64ToBytes, bytesToBase64 } from '../core/device/base64';
import { CameraAdapter, PictureSource } from '../core/device/camera';
import { FileSystemAdapter } from '../core/device/file-system-adapter';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { percentEncode } from '../core/text/text';
import { TokenService } from '../core/session/token-service';
import type { FileUploader, UploadAnswerStep } from '../offline/file-uploader';
import type { MediaDisplay } from '../shared/media-types';
import { PhonePictures } from './phone-pictures';

/** The sources a caller allows: camera, photo library, video recording. */
export type SourceKind = 'picture' | 'photo' | 'video';

/** What a capture hands back: the stored picture's "file://" address. */
export interface CaptureResult {
  uri: string;
}

export type CaptureStep = (result: CaptureResult, kind: 'photo') => void;

/** "local": gone from the phone, or the server was not reachable; "server": the server deleted it. */
export type RemovalOutcome = 'local' | 'server';

export interface CameraResolution {
  key: string;
  label: string;
  width: number;
  height: number;
}

export const CAMERA_RESOLUTION_KEY = 'CameraResolution';

export const DEFAULT_CAMERA_RESOLUTION: Readonly<CameraResolution> = {
  key: '1024',
  label: '1024 x 768',
  width: 1024,
  height: 768,
};

const PICTURE_QUALITY = 80;

export const NOT_A_PICTURE_TEXT =
  'Tệp đã chọn không phải là hình ảnh. Hãy chọn ảnh JPEG, PNG, WebP hoặc HEIC.';
export const REMOVE_OFFLINE_TEXT = 'Không có kết nối mạng: chưa thể xóa ảnh đã gửi lên.';

/** HEIF brands of the pictures phones take (HEIC, and the generic still-image brands). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The kind of picture the bytes are, by their signature (never by a file name): JPEG, PNG, WebP
 * or HEIC; null for anything else, an empty file included.
 */
export function pictureKind(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | 'heic' | null {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && text(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12))) return 'heic';
  return null;
}

/** The first bytes of Base64 data, enough for a signature; none when it is not Base64. */
function leadingBytes(base64: string): Uint8Array {
  try {
    return base64ToBytes(base64.slice(0, 24));
  } catch {
    return new Uint8Array();
  }
}

/** Four lowercase hexadecimal digits: 0x10000 to 0x1ffff in hexadecimal without its leading 1. */
export function s4(random: () => number = Math.random): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

/** The time in milliseconds, "_", eight random hexadecimal digits, ".jpeg". */
export function storedPictureName(now: number = Date.now(), random: () => number = Math.random): string {
  return `${Math.floor(now)}_${s4(random)}${s4(random)}.jpeg`;
}

/** The text after the last slash or backslash. */
export function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The text after the last "."; the part's content type, as the upload route has always received it. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** A stored setting that is not a usable size falls back to the default. */
export function readCameraResolution(text: string | null | undefined): CameraResolution {
  if (!text) return { ...DEFAULT_CAMERA_RESOLUTION };
  try {
    const value = JSON.parse(text) as Partial<CameraResolution> | null;
    const usable = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0;
    if (value && usable(value.width) && usable(value.height)) return value as CameraResolution;
  } catch {
    // Damaged setting.
  }
  return { ...DEFAULT_CAMERA_RESOLUTION };
}

interface SheetButton {
  text: string;
  icon: string;
  role?: string;
  handler?: () => void;
}

const SOURCE_BUTTONS: readonly { kind: SourceKind; text: string; icon: string }[] = [
  { kind: 'picture', text: 'Chụp ảnh', icon: 'camera-outline' },
  { kind: 'photo', text: 'Thư viện ảnh', icon: 'images-outline' },
  { kind: 'video', text: 'Quay video', icon: 'videocam-outline' },
];

/**
 * Pictures on the phone: taking or picking one, storing it in the app's data folder, showing it,
 * uploading it, removing it, and the full-screen viewer. Also the uploader of the offline replay.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPictureServices extends PageBase implements FileUploader {
  private readonly injector = inject(Injector);
  private readonly camera = inject(CameraAdapter);
  private readonly files = inject(FileSystemAdapter);
  private readonly ajaxClient = inject(AjaxClient);
  private readonly tokens = inject(TokenService);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(JsonStore);
  private readonly messages = inject(MessageService);
  private readonly proxy = inject(HydrelioServiceProxy);
  private readonly pictures = inject(PhonePictures);

  /** A double tap opens one source sheet and one confirmation per picture. */
  private sheetOpen = false;
  private readonly removing = new Set<string>();

  /** One kind starts at once; several open the source sheet. */
  async onShow_FromPhotoTakePicture(kinds: readonly SourceKind[], done: CaptureStep): Promise<void> {
    if (kinds.length === 1) {
      await this.startCapture(kinds[0], done);
      return;
    }
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      await this.openSourceSheet(kinds, done);
    } catch (e) {
      this.sheetOpen = false;
      log.error(e);
    }
  }

  private async openSourceSheet(kinds: readonly SourceKind[], done: CaptureStep): Promise<void> {
    const buttons: SheetButton[] = SOURCE_BUTTONS.filter((b) => kinds.includes(b.kind)).map((b) => ({
      text: b.text,
      icon: b.icon,
      handler: () => void this.startCapture(b.kind, done),
    }));
    buttons.push({ text: 'Hủy bỏ', icon: 'close', role: 'destructive' });
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    addIcons({
      'camera-outline': cameraOutline,
      'images-outline': imagesOutline,
      'videocam-outline': videocamOutline,
      close,
    });
    const sheet = await this.injector.get(ActionSheetController).create({
      buttons,
      htmlAttributes: { 'aria-label': 'Chọn nguồn ảnh' },
    });
    void sheet.onWillDismiss().then(() => (this.sheetOpen = false));
    await sheet.present();
  }

  onShow_TakePicture(done: CaptureStep): Promise<void> {
    return this.capture('camera', done);
  }

  onShow_FromPhoto(done: CaptureStep): Promise<void> {
    return this.capture('library', done);
  }

  /** No screen records videos. */
  async onShow_TakeVideo(_done?: CaptureStep): Promise<void> {
    // Intentionally nothing.
  }

  /**
   * An address an image in the web view can load; the phone's own conversion, no trust marking
   * needed. Only for a picture the app took: any other path is refused, never read.
   */
  ViewFileFromLocalDevice(path: string): Promise<string> {
    if (!this.pictures.has(path)) return Promise.reject(new Error('Not a picture this app took.'));
    return this.files.displayUrl(path);
  }

  /** The picture at `path` is one the app took and keeps on the phone. */
  isOwnPicture(path: string): boolean {
    return this.pictures.has(path);
  }

  /** What the image components need to show a request's pictures for the provider `orgCode`. */
  mediaDisplay(orgCode: string): MediaDisplay {
    return {
      remoteServiceBaseUrl: AppConfig.remoteServiceBaseUrl,
      orgCode,
      get networkConnection() {
        return AppConfig.networkConnection;
      },
      VideoTypes: AppConfig.VideoTypes,
      HTML5VideoTypes: AppConfig.HTML5VideoTypes,
      localUrl: (path) => this.ViewFileFromLocalDevice(path),
    };
  }

  /**
   * Each file in turn; every answer reaches the answer step before the next file is read. Only
   * the app's own pictures are read: another path is skipped, as a file gone from the phone is.
   */
  async uploadFileToServer(
    paths: readonly string[],
    serverPath: string,
    _record?: unknown,
    answerStep?: UploadAnswerStep,
  ): Promise<void> {
    for (const path of paths ?? []) {
      if (!this.pictures.has(path)) {
        log.warn('Upload skipped: not a picture this app took');
        continue;
      }
      let body: FormData;
      try {
        const bytes = base64ToBytes(await this.files.readFile(path));
        body = new FormData();
        body.append('file', new Blob([bytes], { type: extensionOf(path) }), lastSegment(path));
      } catch (e) {
        // A picture that is gone from the phone has nothing to send; the others still go.
        log.warn('Upload skipped: the file could not be read');
        log.warn(e);
        continue;
      }
      await this.ajaxClient.ajaxFile(
        'POST',
        AppConfig.remoteServiceBaseUrl + serverPath,
        this.authorizationHeaders(),
        body,
        (answer) => {
          log.info(answer);
          answerStep?.(answer);
        },
        false,
      );
    }
  }

  /** Deletes one of the app's own pictures from the phone; any other path is left alone. */
  async deleteFileSystem(path: string): Promise<void> {
    await this.pictures.delete(path);
  }

  /**
   * Asks first; the step runs only when the picture is gone from where it was. A picture the
   * app took goes from the phone; any other is the server's, which only the server can remove:
   * without a network the customer is told so and the picture stays. A caller that knows an
   * entry came from the server says so (`origin`), whatever its path looks like.
   */
  removeFile(
    path: string,
    orgCode: string,
    done: (outcome: RemovalOutcome) => void,
    origin: 'phone' | 'server' = 'phone',
  ): void {
    const own = origin === 'phone' && this.pictures.has(path);
    if (!own && !AppConfig.networkConnection) {
      void this.warnOffline();
      return;
    }
    if (this.removing.has(path)) return;
    this.removing.add(path);
    const release = () => this.removing.delete(path);
    this.messages
      .onShow_AlertConfirm('Bạn có chắc chắn ', 'Xóa ảnh hình ảnh này ?', (answer) => {
        if (answer === 'ok') void this.removeConfirmed(path, own, orgCode, done).finally(release);
        else release();
      })
      .catch((e) => {
        release();
        log.error(e);
      });
  }

  viewFullFileScreen(arr_pathFile: readonly string[] = [], indexActive = 0): void {
    void this.openViewer([...arr_pathFile], indexActive).catch((e) => log.error(e));
  }

  private async removeConfirmed(
    path: string,
    own: boolean,
    orgCode: string,
    done: (outcome: RemovalOutcome) => void,
  ): Promise<void> {
    if (own) {
      await this.pictures.delete(path);
      done('local');
      return;
    }
    if (!AppConfig.networkConnection) {
      await this.warnOffline();
      return;
    }
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.proxy.DeleteFileByUrl(path + '&orgCode=' + orgCode));
    } catch (e) {
      log.error(e);
      return;
    }
    // The transport has already shown why the server refused.
    if (isFailureRecord(reply)) return;
    await this.messages.onShow_ToastController_Bottom_Success('Xóa thành công !');
    done('server');
  }

  private async warnOffline(): Promise<void> {
    try {
      await this.messages.onShow_ToastController_Bottom_Warning(REMOVE_OFFLINE_TEXT);
    } catch (e) {
      log.warn(e);
    }
  }

  private startCapture(kind: SourceKind, done: CaptureStep): Promise<void> {
    if (kind === 'picture') return this.onShow_TakePicture(done);
    if (kind === 'photo') return this.onShow_FromPhoto(done);
    return this.onShow_TakeVideo(done);
  }

  private async capture(source: PictureSource, done: CaptureStep): Promise<void> {
    let uri: string;
    try {
      const resolution = readCameraResolution(this.store.getText(CAMERA_RESOLUTION_KEY));
      const data = await this.camera.getPicture(source, {
        quality: PICTURE_QUALITY,
        width: resolution.width,
        height: resolution.height,
      });
      if (data === null) return;
      if (!pictureKind(leadingBytes(data))) {
        await this.messages.onShow_ToastController_Bottom_Warning(NOT_A_PICTURE_TEXT);
        return;
      }
      uri = await this.files.writeFile(storedPictureName(), data, 'Data');
      this.pictures.add(uri);
    } catch (e) {
      log.warn(e);
      return;
    }
    done({ uri }, 'photo');
  }

  private authorizationHeaders(): Record<string, string> {
    const token = this.tokens.getToken();
    const userName = this.session.user?.userName;
    if (!token || typeof userName !== 'string' || userName === '') return {};
    const credentials = new TextEncoder().encode(percentEncode(userName) + ':' + token);
    return { Authorization: 'Basic ' + bytesToBase64(credentials) };
  }

  private async openViewer(arr_pathFile: string[], indexActive: number): Promise<void> {
    const [{ ModalController }, { ViewFullImageComponent }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../shared/view-full-image-component'),
    ]);
    const modals =
      this.injector.get(ModalController, null) ??
      runInInjectionContext(this.injector, () => new ModalController());
    const modal = await modals.create({
      component: ViewFullImageComponent,
      cssClass: 'modelViewImg',
      componentProps: { arr_pathFile, indexActive, videoTypes: AppConfig.VideoTypes },
    });
    await modal.present();
  }
}
