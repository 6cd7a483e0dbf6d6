/*
 * Turns a file list into slides and runs them in a Swiper element that the code starts itself. The
 * list, the display settings and the resolved addresses feed one computed slide list, and each
 * recomputation of it gets a new id, which makes the template replace the slider element. A hook
 * after each render then starts an element that is not running yet. The arrows drive that running
 * slider, while a tap on a photo sends out the addresses of the whole list with the tapped
 * position.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  afterEveryRender,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { trackDisplayAddresses } from './media-addresses';
import { FileEntry, MediaDisplay, ViewRequest, addressKey, isPhoto, viewerAddresses } from './media-types';
import { SwiperContainerElement, registerSwiper } from './swiper-element';

export const NO_IMAGE = '/assets/img/no-image-full.png';

/** A read-only slider of a request's pictures; a tapped photo asks for the full-screen viewer. */
@Component({
  selector: 'app-images-slide-view',
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!hidden()) {
      <div class="slide-view">
        <button type="button" class="nav prev" aria-label="Ảnh trước" (click)="previous()">
          <ion-icon name="chevron-back-outline" aria-hidden="true" />
        </button>
        @for (generation of [generation()]; track generation.id) {
          <swiper-container #slider init="false" class="slider">
            @for (slide of generation.slides; track $index) {
              <swiper-slide>
                @if (slide.kind === 'none') {
                  <img class="picture" [src]="noImage" alt="Chưa có hình ảnh" />
                } @else if (!slide.address) {
                  <div class="picture empty" role="img" [attr.aria-label]="'Hình ảnh ' + ($index + 1)"></div>
                } @else if (slide.kind === 'photo') {
                  <button type="button" class="picture-button" (click)="open($index)">
                    <img class="picture" [src]="slide.address" [alt]="'Hình ảnh ' + ($index + 1)" />
                  </button>
                } @else {
                  <video class="picture" controls [attr.aria-label]="'Video ' + ($index + 1)">
                    <source [src]="slide.address" type="video/mp4" />
                  </video>
                }
              </swiper-slide>
            }
          </swiper-container>
        }
        <button type="button" class="nav next" aria-label="Ảnh sau" (click)="next()">
          <ion-icon name="chevron-forward-outline" aria-hidden="true" />
        </button>
      </div>
    }
  `,
  styleUrl: './images-slide-view-component.scss',
})
export class ImagesSlideViewComponent {
  readonly images = input<readonly FileEntry[] | null | undefined>([]);
  readonly hidden = input(false);
  /** How paths become addresses, and whether the server can be reached. */
  readonly media = input.required<MediaDisplay>();
  /** A photo was tapped while online: the viewer's addresses and the photo's position. */
  readonly onView = output<ViewRequest>();

  readonly noImage = NO_IMAGE;
  private readonly slider = viewChild<ElementRef<SwiperContainerElement>>('slider');
  private readonly addresses = trackDisplayAddresses(this.images, this.media);

  /**
   * An absent or empty list still gives one slide, of kind 'none'. Otherwise slides match `images`
   * position by position, which `open` relies on. An address not known yet is null, and the
   * template draws an empty box for it.
   */
  readonly slides = computed(() => {
    const images = this.images() ?? [];
    const media = this.media();
    const addresses = this.addresses();
    if (images.length === 0) return [{ kind: 'none' as const, address: NO_IMAGE }];
    return images.map((entry) => ({
      kind: isPhoto(entry, media) ? ('photo' as const) : ('video' as const),
      address: addresses.get(addressKey(entry)) ?? null,
    }));
  });

  /** Every new list gets a fresh slider, started once its slides are in place. */
  private generations = 0;
  /**
   * The id also grows when only an address has arrived, because `slides` returns a new array then.
   * Tracking by this id makes Angular build a new element instead of patching slides inside a
   * running Swiper.
   */
  readonly generation = computed(() => ({ id: ++this.generations, slides: this.slides() }));

  constructor() {
    registerSwiper();
    addIcons({
      'chevron-back-outline': chevronBackOutline,
      'chevron-forward-outline': chevronForwardOutline,
    });
    // After every render rather than as a render effect: the effect code would join the
    // first download. The check is cheap and starts each new slider once.
    afterEveryRender(() => {
      // There is no element while `hidden` is true, and `swiper` is set once an element has
      // started, so repeated renders do nothing more.
      const element = this.slider()?.nativeElement;
      if (!element?.initialize || element.swiper) return;
      // The options have to be on the element before `initialize` reads them. Two slides give
      // `loop: false`, three give `loop: true`.
      Object.assign(element, { pagination: true, loop: this.slides().length > 2 });
      element.initialize();
    });
  }

  open(index: number): void {
    if (!this.media().networkConnection) return;
    const addresses = this.addresses();
    // A file without an address goes out as an empty string rather than being dropped, so `index`
    // still points at the tapped photo.
    this.onView.emit({
      arr_pathFile: viewerAddresses(this.images() ?? [], (entry) => addresses.get(addressKey(entry))),
      indexActive: index,
    });
  }

  /**
   * Does nothing while the slider is hidden or has not started; `next` behaves the same.
   */
  previous(): void {
    this.slider()?.nativeElement.swiper?.slidePrev();
  }

  next(): void {
    this.slider()?.nativeElement.swiper?.slideNext();
  }
}
