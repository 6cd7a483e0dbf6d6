import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** One spinner in the middle of whatever height it is given. */
@Component({
  selector: 'app-center-spinner',
  imports: [IonSpinner],
  template: `<ion-spinner name="bubbles" color="primary" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      min-height: 96px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CenterSpinnerComponent {}
