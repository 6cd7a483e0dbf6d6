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
  styles: `
    :host {
      display: block;
    }
    .images-header {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 10px;
      font-size: 15px;
      font-weight: 700;
      color: var(--hy-brand-text, #2b7f68);

      ion-icon {
        font-size: 20px;
      }
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 10px;
    }
    .cell {
      position: relative;
      aspect-ratio: 1;
      border-radius: 10px;
      background: var(--hy-surface-tint, #f6f8f7);
    }
    .add {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      width: 100%;
      border: 1.5px dashed var(--hy-brand-text, #2b7f68);
      color: var(--hy-brand-text, #2b7f68);
      font: inherit;
      font-size: 13px;
      font-weight: 600;
      cursor: pointer;

      ion-icon {
        font-size: 28px;
      }
    }
    .media {
      display: block;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      border-radius: 10px;
      overflow: hidden;
      background: transparent;
      cursor: pointer;

      img,
      video,
      .empty {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
    }
    .remove {
      position: absolute;
      top: -8px;
      right: -8px;
      display: flex;
      width: 32px;
      height: 32px;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--hy-card-background, #ffffff);
      color: var(--hy-danger-text, #b3261e);
      font-size: 26px;
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.25);
      cursor: pointer;
    }
    .unsent {
      position: absolute;
      left: 4px;
      bottom: 4px;
      padding: 1px 6px;
      border: 1px solid currentColor;
      border-radius: 6px;
      background: var(--hy-card-background, #ffffff);
      color: var(--hy-danger-text, #b3261e);
      font-size: 12px;
      font-weight: 700;
      pointer-events: none;
    }
  `,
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
