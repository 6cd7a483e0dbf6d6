import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  afterEveryRender,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { webAddress } from '../../core/device/browser';
import { AdvertiseRecord } from '../../requests/request-records';

export const DEFAULT_BANNER = './assets/img/advertise_1.jpg';
/** How long each banner stays before the next slides in, and how long the slide takes. */
export const BANNER_ADVANCE_MS = 4000;
export const BANNER_TRANSITION_MS = 400;

interface Slide {
  banner: AdvertiseRecord;
  /** Position among the banners. */
  index: number;
  /** A copy at either end, so the slider loops without a jump the eye can see. */
  clone: boolean;
}

/**
 * The provider's banners: a looping slider with page dots that advances on its own while the
 * screen is on show. Plain CSS scroll snap, so no slider library comes with the home: swiping is
 * the browser's own, and only the automatic advance and the loop are ours.
 */
@Component({
  selector: 'app-home-banners',
  templateUrl: './home-banners.html',
  styleUrl: './home-banners.scss',
  host: {
    'aria-label': 'Tin tức',
    role: 'region',
    'data-test': 'banners',
    '[attr.aria-busy]': "placeholder() ? 'true' : null",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeBanners implements OnChanges, OnDestroy {
  readonly banners = input<AdvertiseRecord[]>([]);
  readonly placeholder = input(false);
  /** The screen is on show: only then does the slider advance. */
  readonly playing = input(false);
  readonly opened = output<AdvertiseRecord>();

  readonly defaultBanner = DEFAULT_BANNER;
  /** Position of the banner on show. */
  readonly index = signal(0);
  private readonly failed = signal<ReadonlySet<string>>(new Set());
  /**
   * The other banners' pictures wait until the one on show is in (or a finger or the timer moves
   * the slider): on a slow network the picture the customer sees does not share it with the rest.
   */
  private readonly othersDue = signal(false);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  readonly loops = computed(() => this.banners().length > 1);
  readonly slides = computed<Slide[]>(() => {
    const real = this.banners().map((banner, index) => ({ banner, index, clone: false }));
    if (real.length < 2) return real;
    const first = real[0];
    const last = real[real.length - 1];
    return [{ ...last, clone: true }, ...real, { ...first, clone: true }];
  });

  private timer: ReturnType<typeof setInterval> | undefined;
  /** The slide under way; finishing it puts the banner it goes to in place at once. */
  private motion: { finish: () => void } | undefined;
  private touching = false;
  private placed: HTMLElement | undefined;
  private readonly onResize = () => this.place();

  constructor() {
    // A new list (or a track drawn again) starts at its first banner, past the leading copy.
    afterEveryRender(() => {
      const track = this.track()?.nativeElement;
      if (track && track !== this.placed) {
        this.placed = track;
        this.place();
      }
    });
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
  }

  ngOnChanges(): void {
    if (this.index() >= this.banners().length) this.index.set(0);
    this.place();
    this.syncTimer();
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.motion?.finish();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
  }

  linkOf(banner: AdvertiseRecord): string | null {
    return webAddress(banner.postsUrl) ? (banner.postsUrl as string) : null;
  }

  /** A picture that does not load (offline, say) gives way to the default banner. */
  pictureOf(banner: AdvertiseRecord): string {
    const usable = webAddress(banner.imageUrl) && !this.failed().has(banner.imageUrl);
    return usable ? banner.imageUrl : DEFAULT_BANNER;
  }

  /** The picture of a slide: the banner on show at once, the others once they are due. */
  sourceOf(slide: Slide): string | null {
    return this.othersDue() || slide.index === this.index() ? this.pictureOf(slide.banner) : null;
  }

  onPictureLoad(slide: Slide): void {
    if (slide.index === this.index()) this.othersDue.set(true);
  }

  onPictureError(banner: AdvertiseRecord): void {
    this.failed.set(new Set(this.failed()).add(banner.imageUrl));
    this.othersDue.set(true);
  }

  open(banner: AdvertiseRecord): void {
    this.opened.emit(banner);
  }

  goTo(index: number): void {
    this.slideTo(this.loops() ? index + 1 : index);
  }

  onPointer(down: boolean): void {
    this.touching = down;
    // A finger on the slider takes over from a slide under way, and will bring the next banners in.
    if (down) {
      this.othersDue.set(true);
      this.motion?.finish();
    }
  }

  /** After a swipe has come to rest: a copy at either end gives way to the banner it copies. */
  onScrollEnd(): void {
    const track = this.track()?.nativeElement;
    if (!track || this.motion || track.clientWidth === 0) return;
    this.settle(track, Math.round(track.scrollLeft / track.clientWidth));
  }

  private syncTimer(): void {
    const run = this.playing() && this.loops() && !this.placeholder();
    if (run && this.timer === undefined) {
      this.timer = setInterval(() => this.advance(), BANNER_ADVANCE_MS);
    } else if (!run && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private advance(): void {
    if (this.touching || (typeof document !== 'undefined' && document.hidden)) return;
    this.slideTo(this.position() + 1);
  }

  /** Where the banner on show sits in the track, copies counted. */
  private position(): number {
    return this.loops() ? this.index() + 1 : this.index();
  }

  /** Puts the banner on show in place at once (a new list, a new width, the screen shown again). */
  private place(): void {
    const track = this.track()?.nativeElement;
    if (track && track.clientWidth > 0) track.scrollLeft = this.position() * track.clientWidth;
  }

  private slideTo(position: number): void {
    const track = this.track()?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    this.othersDue.set(true);
    this.motion?.finish();
    const width = track.clientWidth;
    const shift = track.scrollLeft - position * width;
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const slides = [...track.children] as HTMLElement[];
    if (still || shift === 0 || typeof slides[0]?.animate !== 'function') {
      this.settle(track, position);
      return;
    }
    // The slides glide on the compositor and the track scrolls once at the end: moving the scroll
    // position frame by frame would lay the whole screen out again each frame.
    const frames = [{ transform: 'translateX(0)' }, { transform: `translateX(${shift}px)` }];
    const timing = { duration: BANNER_TRANSITION_MS, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };
    const animations = slides.map((slide) => slide.animate(frames, timing));
    const finish = () => {
      if (this.motion !== motion) return;
      this.motion = undefined;
      this.settle(track, position);
      for (const a of animations) a.cancel();
    };
    const motion = { finish };
    this.motion = motion;
    void animations[0].finished.then(finish, () => undefined);
  }

  private settle(track: HTMLElement, position: number): void {
    const count = this.banners().length;
    if (count === 0) return;
    let index = this.loops() ? position - 1 : position;
    if (index < 0) index = count - 1;
    if (index >= count) index = 0;
    this.index.set(index);
    // A hidden track has no width: the banner is put in place when the screen shows again.
    const target = (this.loops() ? index + 1 : index) * track.clientWidth;
    if (track.clientWidth > 0 && track.scrollLeft !== target) track.scrollLeft = target;
  }
}
