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
  templateUrl: './intro-app-page.html',
  styleUrl: './intro-app-page.scss',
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
