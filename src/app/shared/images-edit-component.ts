import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle, imageOutline } from 'ionicons/icons';
import { trackDisplayAddresses } from './media-addresses';
import { FileEntry, MediaDisplay, ViewRequest, addressKey, isPhoto, viewerAddresses } from './media-types';

/** The mark on a picture the server has not taken yet. */
export const UNSENT_TEXT = 'Chưa gửi';

/** What the remove mark hands back: the entry and its position; the grid removes nothing itself. */
export interface ImageDeleteEvent {
  record: FileEntry;
  index: number;
}

/** An editable grid of a request's pictures: an add cell, then one cell per picture with a remove mark. */
@Component({
  selector: 'app-images-edit',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (hiddenHeader()) {
      <h2 class="images-header"><ion-icon name="image-outline" aria-hidden="true" />Hình ảnh</h2>
    }
    @if (hidden()) {
      <div class="grid">
        <button type="button" class="cell add" (click)="onAdd.emit()">
          <ion-icon name="camera-outline" aria-hidden="true" />
          <span>Thêm ảnh</span>
        </button>
        @for (cell of cells(); track $index) {
          <div class="cell">
            <button type="button" class="media" (click)="open($index)">
              @if (!cell.address) {
                <span class="empty" role="img" [attr.aria-label]="cell.name"></span>
              } @else if (cell.photo) {
                <img [src]="cell.address" [alt]="cell.name" />
              } @else {
                <video muted preload="metadata" [attr.aria-label]="cell.name">
                  <source [src]="cell.address" type="video/mp4" />
                </video>
              }
            </button>
            @if (cell.entry.unsent) {
              <span class="unsent" data-test="unsent" aria-hidden="true">{{ unsentText }}</span>
            }
            <button
              type="button"
              class="remove"
              [attr.aria-label]="'Xóa ảnh ' + ($index + 1)"
              (click)="onDelete.emit({ record: cell.entry, index: $index })"
            >
              <ion-icon name="close-circle" aria-hidden="true" />
            </button>
          </div>
        }
      </div>
    }
  `,
  styleUrl: './images-edit-component.scss',
})
export class ImagesEditComponent {
  readonly images = input<readonly FileEntry[] | null | undefined>([]);
  /** Shows the grid when true. */
  readonly hidden = input(false);
  /** Shows the "Hình ảnh" header when true. */
  readonly hiddenHeader = input(false);
  readonly media = input.required<MediaDisplay>();
  readonly onAdd = output<void>();
  readonly onDelete = output<ImageDeleteEvent>();
  /** A picture was tapped: the viewer's addresses and its position, whatever the network. */
  readonly onView = output<ViewRequest>();

  readonly unsentText = UNSENT_TEXT;
  private readonly addresses = trackDisplayAddresses(this.images, this.media);

  readonly cells = computed(() => {
    const media = this.media();
    const addresses = this.addresses();
    return (this.images() ?? []).map((entry, i) => {
      const path = entry?.path ?? '';
      const photo = isPhoto(entry, media);
      // An address the screen can already show goes as it is.
      const address = photo && path.includes('localhost') ? path : (addresses.get(addressKey(entry)) ?? null);
      const name =
        (photo ? 'Hình ảnh ' : 'Video ') + (i + 1) + (entry?.unsent ? ', ' + UNSENT_TEXT.toLowerCase() : '');
      return { entry, photo, address, name };
    });
  });

  constructor() {
    addIcons({ 'camera-outline': cameraOutline, 'close-circle': closeCircle, 'image-outline': imageOutline });
  }

  open(index: number): void {
    const addresses = this.addresses();
    this.onView.emit({
      arr_pathFile: viewerAddresses(this.images() ?? [], (entry) => addresses.get(addressKey(entry))),
      indexActive: index,
    });
  }
}
