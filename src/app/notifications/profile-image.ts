/*
 * Shows a sender's picture, starting from the default image and replacing it once a better one is
 * known. On init a cached picture is taken at once; otherwise the service is asked after the next
 * frame, and its answer sets the image signal the template reads. A picture that fails to load
 * puts the default back.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { log } from '../core/config/log';
import { afterNextFrame } from '../shared/next-frame';
import { DEFAULT_PROFILE_IMAGE, ProfileImageService } from './profile-image-service';

/** The sender's round picture on a notification; the default one until the server sent it. */
@Component({
  selector: 'app-profile-image',
  template: `<img [src]="image()" alt="" width="44" height="44" (error)="onError()" />`,
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
      width: 44px;
      height: 44px;
    }
    img {
      width: 44px;
      height: 44px;
      border-radius: 50%;
      object-fit: cover;
      background: #e6f2ee;
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileImage implements OnInit {
  private readonly pictures = inject(ProfileImageService);
  private readonly destroyRef = inject(DestroyRef);
  readonly profileId = input<string | number | null | undefined>(undefined);
  readonly image = signal(DEFAULT_PROFILE_IMAGE);

  ngOnInit(): void {
    // Read once, so the request and its answer belong to the id the component started with. Zero
    // passes the check below as an id.
    const id = this.profileId();
    if (id === undefined || id === null || id === '') return;
    const cached = this.pictures.cached(id);
    if (cached) {
      this.image.set(cached);
      return;
    }
    // The list is drawn first: a screenful of senders asked for at once would hold it back.
    afterNextFrame(() => {
      if (this.destroyRef.destroyed) return;
      this.pictures.load(id).then(
        (image) => {
          // The component may have gone while the request ran. The service has cached the picture
          // by then, so the next component for this sender finds it.
          if (image && !this.destroyRef.destroyed) this.image.set(image);
        },
        (e) => log.warn(e),
      );
    });
  }

  onError(): void {
    // A failure of the default image itself changes nothing.
    if (this.image() !== DEFAULT_PROFILE_IMAGE) this.image.set(DEFAULT_PROFILE_IMAGE);
  }
}
