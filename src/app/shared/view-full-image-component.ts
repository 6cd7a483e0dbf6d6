/*
 * Shows a list of picture and video addresses as slides in a modal and opens at a requested slide.
 * The inputs are copied into the `list` signal, which the template renders. Swiper does not start
 * by itself (`init="false"`): `ionViewDidEnter` sets its parameters, initializes it and schedules
 * the move. Destroying the component cancels a move still pending.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { isVideoAddress } from './media-types';
import { SwiperContainerElement, registerSwiper } from './swiper-element';

/** How long after opening the viewer moves to its first picture, and how long the move takes. */
export const VIEWER_MOVE_DELAY_MS = 500;
export const VIEWER_MOVE_SPEED_MS = 500;

/** Full-screen pictures, zoomable up to five times; opened as a modal page. */
@Component({
  selector: 'app-view-full-image',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon],
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="viewer-bar">
        <button type="button" class="close-bar" (click)="close()">
          <ion-icon name="close-outline" aria-hidden="true" />
          <span>Đóng</span>
        </button>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer" [fullscreen]="true" [scrollY]="false">
      <swiper-container #slider init="false" class="viewer-slider">
        @for (address of list(); track $index) {
          <swiper-slide>
            @if (isVideo(address)) {
              <video class="viewer-video" controls [attr.aria-label]="'Video ' + ($index + 1)">
                <source [src]="address" type="video/mp4" />
              </video>
            } @else {
              <div class="swiper-zoom-container">
                <img [src]="address" [alt]="'Hình ảnh ' + ($index + 1) + '/' + list().length" />
              </div>
            }
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
  styleUrl: './view-full-image-component.scss',
})
export class ViewFullImageComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly slider = viewChild<ElementRef<SwiperContainerElement>>('slider');

  /** Page parameters. */
  @Input() arr_pathFile: string[] | null | undefined = [];
  /**
   * Counted from zero; null or undefined opens at the first slide.
   */
  @Input() indexActive: number | null | undefined = 0;
  /** The configured video extensions. */
  @Input() videoTypes: readonly string[] = [];

  readonly list = signal<string[]>([]);
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Ionic can report entering more than once; this keeps the slider from being initialized again.
   */
  private started = false;

  constructor() {
    registerSwiper();
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    this.list.set([...(this.arr_pathFile ?? [])]);
  }

  /** The modal is on screen: start the slider, then move to the first picture half a second later. */
  ionViewDidEnter(): void {
    if (this.started) return;
    this.started = true;
    // One copy serves both the loop setting and the delayed move, so a change of the input in
    // between cannot make them disagree.
    const list = [...(this.arr_pathFile ?? [])];
    const index = this.indexActive ?? 0;
    this.list.set(list);
    const element = this.slider()?.nativeElement;
    if (element?.initialize) {
      // These must be set before `initialize`, which reads them. Looping starts at three slides: a
      // list of 3 loops, a list of 2 does not.
      Object.assign(element, {
        pagination: true,
        loop: list.length > 2,
        zoom: { maxRatio: 5 },
      });
      element.initialize();
    }
    this.moveTimer = setTimeout(() => {
      if (list.length === 0) return;
      const swiper = this.slider()?.nativeElement.swiper;
      if (!swiper) return;
      // Same condition as `loop` above. A looping Swiper rearranges its slides, so with 3 pictures
      // index 2 goes through `slideToLoop`, which counts in the list's order; with 2 pictures the
      // plain position is right.
      if (list.length > 2) swiper.slideToLoop(index, VIEWER_MOVE_SPEED_MS);
      else swiper.slideTo(index, VIEWER_MOVE_SPEED_MS);
    }, VIEWER_MOVE_DELAY_MS);
  }

  /**
   * Chosen per slide while rendering: a video gets a player, anything else the zoom container.
   */
  isVideo(address: string): boolean {
    return isVideoAddress(address, this.videoTypes);
  }

  close(): Promise<boolean> {
    // A second tap while the page is closing finds nothing to close.
    return this.modalCtrl.dismiss({ action: 'back', data: undefined }).catch(() => false);
  }

  /**
   * Without this, closing within the delay would let the callback run on a destroyed view.
   */
  ngOnDestroy(): void {
    clearTimeout(this.moveTimer);
    this.list.set([]);
  }
}
