import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PageBase } from '../core/messages/page-base';

/** Picture with an optional heading and line, centred in the free height, for a list with nothing in it. */
@Component({
  selector: 'app-empty-data',
  template: `
    @if (image()) {
      <img [src]="image()" alt="" />
    }
    @if (title()) {
      <h3>{{ title() }}</h3>
    }
    @if (subtitle()) {
      <p>{{ subtitle() }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      padding: 24px;
      box-sizing: border-box;
      text-align: center;
    }
    img {
      height: 160px;
      width: auto;
      max-width: 100%;
      object-fit: contain;
    }
    h3 {
      margin: 16px 0 0;
      font-size: 17px;
      font-weight: 600;
      color: var(--ion-text-color, #1d2b27);
    }
    p {
      margin: 8px 0 0;
      font-size: 14px;
      color: var(--ion-color-medium, #6b7a76);
    }
  `,
  // The title is an input, not a tooltip on the host element.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyDataComponent extends PageBase {
  readonly title = input<string | null | undefined>('');
  readonly subtitle = input<string | null | undefined>('');
  readonly image = input<string | null | undefined>('');
}
