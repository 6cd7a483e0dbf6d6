import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

register();

export interface IntroSlide {
  image: string;
  heading: string;
  text: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    image: '/assets/img/empty_notify.png',
    heading: 'Discover Latest Trends',
    text: 'Over Thousands of Latest Products Online.',
  },
  {
    image: '/assets/img/empty_news.png',
    heading: 'Add To My Wishlist',
    text: 'Instantly Add Your favourite Items To Wishlist.',
  },
  {
    image: '/assets/img/empty_invoice.png',
    heading: 'A Smart Shopping Experience',
    text: 'Browse Clothing Products Which Are Simply for You.',
  },
];

export const INTRO_SWIPER_OPTIONS: SwiperOptions = {
  centeredSlides: true,
  slidesPerView: 1.1,
  spaceBetween: 0,
  speed: 400,
  autoplay: { delay: 3000, disableOnInteraction: false },
  loop: true,
};

/**
 * A centred endless slider with 1.1 slides in view needs five slides to wrap around, so the
 * three pictures run twice; the page dots below it count the three.
 */
const COPIES = 2;

/** Introduction slides; the texts and buttons follow the slide that is becoming active. */
@Component({
  selector: 'app-intro-app',
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content [scrollY]="false">
      <div class="screen">
        <swiper-container
          #slider
          init="false"
          class="slider"
          (swiperslidechangetransitionstart)="onSlideChange()"
        >
          @for (slide of track; track $index) {
            <swiper-slide>
              <div class="card">
                <img [src]="slide.image" alt="" />
              </div>
            </swiper-slide>
          }
        </swiper-container>

        <div class="dots">
          @for (slide of slides; track slide.image; let i = $index) {
            <button
              type="button"
              class="dot"
              [class.active]="i === activeIndex()"
              [attr.aria-label]="'Trang ' + (i + 1)"
              [attr.aria-current]="i === activeIndex() ? 'true' : null"
              (click)="click_Dot(i)"
            ></button>
          }
        </div>

        <div class="texts" aria-live="polite">
          <h1>{{ current().heading }}</h1>
          <p data-test="intro-text">{{ current().text }}</p>
        </div>

        <div class="buttons">
          @if (isLast()) {
            <ion-button fill="clear" class="skip" data-test="skip" aria-hidden="true" tabindex="-1" />
            <ion-button class="next" (click)="click_Start()">Bắt đầu</ion-button>
          } @else {
            <ion-button fill="clear" class="skip" data-test="skip" (click)="click_Start()">Skip</ion-button>
            <ion-button class="next" (click)="click_Next()">Next</ion-button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--hy-page-gradient, linear-gradient(180deg, #e9f6f1 0%, #f3f6f5 60%));
    }
    .screen {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: calc(env(safe-area-inset-top, 0px) + 28px) 0 calc(env(safe-area-inset-bottom, 0px) + 20px);
      box-sizing: border-box;
    }
    .slider {
      width: 100%;
      flex: 1 1 auto;
      min-height: 0;
    }
    .dots {
      display: flex;
      justify-content: center;
      gap: 0;
      padding-top: 4px;
    }
    .dot {
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .dot::after {
      content: '';
      display: block;
      width: 9px;
      height: 9px;
      margin: auto;
      border-radius: 5px;
      background: #b9c9c4;
      transition:
        width 0.2s,
        background-color 0.2s;
    }
    .dot.active::after {
      width: 22px;
      background: var(--ion-color-primary, #59b99e);
    }
    swiper-slide {
      display: flex;
      align-items: stretch;
      justify-content: center;
      padding: 0 8px 8px;
      box-sizing: border-box;
      height: auto;
    }
    .card {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      background: var(--hy-card-background, #ffffff);
      border-radius: 22px;
      box-shadow: 0 6px 20px rgba(29, 43, 39, 0.1);
    }
    .card img {
      width: 72%;
      max-height: 70%;
      object-fit: contain;
    }
    .texts {
      padding: 20px 28px 0;
      text-align: center;
      min-height: 118px;
    }
    h1 {
      margin: 0;
      font-size: 22px;
      font-weight: 700;
      color: var(--ion-text-color, #1d2b27);
    }
    p {
      margin: 10px 0 0;
      font-size: 15px;
      line-height: 1.5;
      color: var(--hy-text-muted, #5d6d68);
    }
    .buttons {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 12px;
      padding: 8px 24px 0;
    }
    .buttons ion-button {
      min-width: 120px;
      min-height: 46px;
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
      font-size: 16px;
      --border-radius: 23px;
    }
    .skip {
      --color: var(--hy-text-muted, #5d6d68);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroAppPage {
  private readonly nav = inject(NavController);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  readonly slides = INTRO_SLIDES;
  readonly track = Array.from({ length: COPIES }, () => INTRO_SLIDES).flat();
  readonly activeIndex = signal(0);
  readonly current = computed(() => this.slides[this.activeIndex()] ?? this.slides[0]);
  readonly isLast = computed(() => this.activeIndex() === this.slides.length - 1);

  constructor() {
    afterNextRender(() => {
      const el = this.slider().nativeElement;
      Object.assign(el, INTRO_SWIPER_OPTIONS);
      el.initialize();
    });
  }

  ionViewDidEnter(): void {
    this.slider().nativeElement.swiper?.autoplay?.start();
  }

  ionViewWillLeave(): void {
    this.slider().nativeElement.swiper?.autoplay?.stop();
  }

  /** Runs when a change begins: `realIndex` already names the incoming slide. */
  onSlideChange(): void {
    const swiper = this.slider().nativeElement.swiper;
    if (swiper) this.activeIndex.set(swiper.realIndex % this.slides.length);
  }

  click_Dot(index: number): void {
    const swiper = this.slider().nativeElement.swiper;
    if (!swiper || index === this.activeIndex()) return;
    // The nearest copy of the wanted slide, so the slider moves the short way round.
    const here = swiper.realIndex;
    const candidates = Array.from({ length: COPIES }, (_, c) => c * this.slides.length + index);
    const distance = (i: number) => {
      const d = Math.abs(i - here) % this.track.length;
      return Math.min(d, this.track.length - d);
    };
    swiper.slideToLoop(candidates.reduce((best, i) => (distance(i) < distance(best) ? i : best)));
  }

  click_Next(): void {
    this.slider().nativeElement.swiper?.slideNext();
  }

  click_Start(): void {
    void this.nav.navigateRoot('/login');
  }
}
