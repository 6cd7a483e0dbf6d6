import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines `swiper-container` and `swiper-slide` once, with every module (pagination, zoom, loop). */
export function registerSwiper(): void {
  if (registered || typeof customElements === 'undefined') return;
  registered = true;
  register();
}

/** The part of Swiper's instance the components drive. */
export interface SwiperHandle {
  slideToLoop(index: number, speed?: number): void;
  slideTo(index: number, speed?: number): void;
  slidePrev(speed?: number): void;
  slideNext(speed?: number): void;
}

/** The container element once defined: its parameters are set as properties before `initialize`. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: SwiperHandle;
  initialize?: () => void;
}
