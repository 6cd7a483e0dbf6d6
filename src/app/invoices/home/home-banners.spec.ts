/*
 * Renders the slider with three banners and checks which slides have a picture source before and
 * after a load, an error or a touch. Each test makes its own slider, fires one event and runs
 * change detection before it reads the sources again.
 */
import { TestBed } from '@angular/core/testing';
import { AdvertiseRecord } from '../../requests/request-records';
import { DEFAULT_BANNER, HomeBanners } from './home-banners';

const banners: AdvertiseRecord[] = [1, 2, 3].map((n) => ({
  id: n,
  imageUrl: `http://127.0.0.1:8090/images/quang-cao/${n}.png`,
  postsUrl: '',
}));

function slider() {
  const fixture = TestBed.createComponent(HomeBanners);
  fixture.componentRef.setInput('banners', banners);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the attribute, which is null while a picture is held back; the src property would give a
  // string.
  const pictures = () => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  // The first banner is also copied at the end, so slides marked aria-hidden are passed over.
  const shownPicture = () =>
    el.querySelector<HTMLImageElement>('[data-test="banner-slide"]:not([aria-hidden]) img')!;
  return { fixture, el, pictures, shownPicture };
}

describe('the banner slider', () => {
  it('fetches only the picture on show until it is in, then all of them', () => {
    const { fixture, pictures, shownPicture } = slider();
    // Copies at either end: the last banner, the three, the first one again.
    expect(pictures()).toEqual([null, banners[0].imageUrl, null, null, banners[0].imageUrl]);
    shownPicture().dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(pictures()).toEqual([banners[2], ...banners, banners[0]].map((b) => b.imageUrl));
  });

  it('brings the others in when the picture on show fails, which gives way to the default banner', () => {
    const { fixture, pictures, shownPicture } = slider();
    // Failures are kept by picture address, so banner 1 and its copy, positions 1 and 4 of the
    // five, both turn to the default.
    shownPicture().dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(pictures()).toEqual([
      banners[2].imageUrl,
      DEFAULT_BANNER,
      banners[1].imageUrl,
      banners[2].imageUrl,
      DEFAULT_BANNER,
    ]);
  });

  it('brings the others in as soon as a finger is on the slider', () => {
    const { fixture, el, pictures } = slider();
    // No picture has loaded here: the touch alone makes the others due.
    el.querySelector('.track')!.dispatchEvent(new Event('pointerdown'));
    fixture.detectChanges();
    expect(pictures().every((src) => src !== null)).toBe(true);
  });
});
