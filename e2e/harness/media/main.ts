// A page that hosts the shared picture and choice components with the app's real services and
// adapters, so the journeys can use them in Chromium without the request screens.
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideApi } from '../../../src/app/api/api-providers';
import { provideDeviceAdapters } from '../../../src/app/core/device/device-providers';
import { provideIonic } from '../../../src/app/core/shell/ionic-providers';
import { JsonStore } from '../../../src/app/core/storage/json-store';
import { PhotoPictureServices } from '../../../src/app/requests/photo-picture-services';
import { provideFileUploader } from '../../../src/app/requests/photo-picture-services-providers';
import { ChoiceEntry } from '../../../src/app/shared/choice-entry';
import { ImageDeleteEvent, ImagesEditComponent } from '../../../src/app/shared/images-edit-component';
import { ImagesSlideViewComponent } from '../../../src/app/shared/images-slide-view-component';
import { FileEntry, ViewRequest, photoMapping } from '../../../src/app/shared/media-types';
import { SelectExtendsComponent } from '../../../src/app/shared/select-extends-component';
import { TagfieldExtendsComponent } from '../../../src/app/shared/tagfield-extends-component';

/**
 * What a journey can call from the page through window.mediaHarness: it sets or reads the
 * component's signals without going through the screen.
 */
interface MediaHarness {
  setServerImages(paths: string[]): void;
  /**
   * Resolves with what the uploader handed to its callback, in the order of the calls.
   */
  upload(serverPath: string): Promise<unknown[]>;
  images(): FileEntry[];
  typeKey(): string;
}

/**
 * Holds the state that the choice field and both picture lists show. Their events come back to the
 * methods below, which change a signal only once a picker, camera or delete callback has answered;
 * the harness object built in the constructor reads and sets the same signals from outside.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TagfieldExtendsComponent,
    ImagesSlideViewComponent,
    ImagesEditComponent,
  ],
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar class="bar"><ion-title>Hình ảnh và lựa chọn</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <main>
          <div class="hy-card">
            <app-tagfield-extends
              label="Loại yêu cầu"
              [values]="types"
              [keyField]="['value']"
              [(selected)]="typeKey"
              [isEdit]="true"
              [required]="true"
              (onClick)="chooseType()"
            />
          </div>
          <app-images-slide-view [images]="serverImages()" [media]="media" (onView)="view($event)" />
          <div class="hy-card">
            <app-images-edit
              [images]="images()"
              [hidden]="true"
              [hiddenHeader]="true"
              [media]="media"
              (onAdd)="add()"
              (onDelete)="remove($event)"
              (onView)="view($event)"
            />
          </div>
        </main>
      </ion-content>
    </ion-app>
  `,
  styles: `
    .bar {
      --background: #2b7f68;
    }
  `,
})
class MediaHarnessPage {
  private readonly photos = inject(PhotoPictureServices);
  private readonly modals = inject(ModalController);
  readonly media = this.photos.mediaDisplay('CN0001');
  readonly types: ChoiceEntry[] = [
    { key: '1', value: 'Sửa đồng hồ' },
    { key: '2', value: 'Sửa chữa - bảo trì' },
    { key: '3', value: 'Lắp đặt mới', value1: 'Đồng hồ và đường ống' },
  ];
  /**
   * An empty string means nothing chosen yet. The field binds it two ways, so the type also admits
   * a list of keys.
   */
  readonly typeKey = signal<string | string[]>('');
  readonly serverImages = signal<FileEntry[]>([]);
  readonly images = signal<FileEntry[]>([]);

  constructor() {
    const harness: MediaHarness = {
      // Replaces the whole list: ['a.jpg', 'b.jpg'] becomes [{ path: 'a.jpg' }, { path: 'b.jpg'
      // }], and an empty array clears it.
      setServerImages: (paths) => this.serverImages.set(paths.map((path) => ({ path }))),
      upload: async (serverPath) => {
        const answers: unknown[] = [];
        const local = this.images()
          .map((e) => e.path ?? '')
          .filter((p) => p.includes('file://'));
        await this.photos.uploadFileToServer(local, serverPath, {}, (a) => answers.push(a));
        return answers;
      },
      images: () => this.images(),
      // String() flattens a list of keys with commas, so ['1', '2'] would read as '1,2'.
      typeKey: () => String(this.typeKey()),
    };
    (window as unknown as { mediaHarness: MediaHarness }).mediaHarness = harness;
  }

  async chooseType(): Promise<void> {
    // The current key is preselected when the list opens again: '2' gives ['2'], while '' gives an
    // empty selection rather than [''].
    const key = String(this.typeKey());
    const modal = await this.modals.create({
      component: SelectExtendsComponent,
      componentProps: { arr_data: this.types, arr_selected: key ? [key] : [], singleChoice: true },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ChoiceEntry>();
    // Both the role and the data must be there, so closing the list any other way keeps the
    // earlier choice. Picking the second type sets '2'.
    if (role === 'singleChoice' && data) this.typeKey.set(String(data.key));
  }

  add(): void {
    // The result comes through the callback, so nothing waits here. The list is copied, not pushed
    // to, because a signal given the same array again would not notify the template.
    void this.photos.onShow_FromPhotoTakePicture(['picture', 'photo'], (result) =>
      this.images.update((list) => [...list, photoMapping(result)]),
    );
  }

  remove(event: ImageDeleteEvent): void {
    // The entry leaves the list only when removeFile calls back. It is matched by index, not path,
    // so a second entry with the same path stays: index 1 of three keeps entries 0 and 2.
    this.photos.removeFile(event.record.path ?? '', 'CN0001', () =>
      this.images.update((list) => list.filter((_, i) => i !== event.index)),
    );
  }

  view(request: ViewRequest): void {
    this.photos.viewFullFileScreen(request.arr_pathFile, request.indexActive);
  }
}

// Angular runs the initializer before it creates the component, and waits if it returns a promise;
// window.mediaHarness therefore appears only afterwards, and a journey has to wait for it.
bootstrapApplication(MediaHarnessPage, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
    provideDeviceAdapters(),
    provideApi(),
    provideFileUploader(),
    provideAppInitializer(() => inject(JsonStore).load()),
  ],
}).catch((e) => console.error(e));
