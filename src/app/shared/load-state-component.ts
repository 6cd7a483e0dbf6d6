import { ChangeDetectionStrategy, Component, Input, OnDestroy, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { CenterSpinnerComponent } from './center-spinner-component';
import { EmptyDataComponent } from './empty-data-component';
import { OverSkeletonComponent } from './over-skeleton-component';

import { LOAD_FAILED_TEXT, NO_NETWORK_TEXT, RETRY_TEXT } from './load-texts';

export { LOAD_FAILED_TEXT, NO_NETWORK_TEXT, RETRY_TEXT };
/**
 * A load that ends sooner than this never shows its placeholder: drawing one only to take it away
 * a moment later costs a first visit more than the list itself, and flickers.
 */
export const PLACEHOLDER_DELAY_MS = 150;

/** What a list's load has come to (the stores' state). */
export type ShownStatus = 'loading' | 'ready' | 'failed' | 'offline';

/**
 * What a list screen shows in place of its records when it has none to show, told truly: the
 * placeholder while the first load runs, the screen's empty panel only after a load that
 * succeeded, and otherwise that the load failed or that there is no network, with "Thử lại".
 * With records on show it shows nothing: the records are what the customer reads.
 */
@Component({
  selector: 'app-load-state',
  imports: [IonButton, IonIcon, EmptyDataComponent, OverSkeletonComponent, CenterSpinnerComponent],
  template: `
    @switch (shown) {
      @case ('loading') {
        @if (!placeholderDue()) {
          <div class="waiting" aria-busy="true"></div>
        } @else if (placeholder === 'spinner') {
          <app-center-spinner />
        } @else if (placeholder) {
          <app-over-skeleton [show]="true" [typeUse]="placeholder" />
        }
      }
      @case ('ready') {
        <app-empty-data [title]="emptyTitle" [image]="emptyImage" />
      }
      @case ('failed') {
        <div class="problem" role="status" data-test="load-failed">
          <ion-icon name="alert-circle-outline" aria-hidden="true" />
          <p class="title">{{ failedText }}</p>
          <ion-button fill="outline" (click)="retry.emit()">{{ retryText }}</ion-button>
        </div>
      }
      @case ('offline') {
        <div class="problem" role="status" data-test="load-offline">
          <ion-icon name="cloud-offline-outline" aria-hidden="true" />
          <p class="title">{{ offlineText }}</p>
          <ion-button fill="outline" (click)="retry.emit()">{{ retryText }}</ion-button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .waiting {
      min-height: 96px;
    }
    .problem {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 48px 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 56px;
      color: var(--hy-text-muted, #4f5f5a);
    }
    .title {
      margin: 0 0 8px;
      font-size: 17px;
      font-weight: 600;
      color: var(--ion-text-color, #1d2b27);
    }
    ion-button {
      --color: var(--hy-brand-text);
      --border-color: var(--hy-brand-text);
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent implements OnDestroy {
  // Plain inputs: the notification list is also drawn where templates compile at run time.
  @Input({ required: true }) status!: ShownStatus;
  /** How many records the screen shows; with any, this shows nothing. */
  @Input({ required: true }) count!: number;
  @Input() emptyTitle = '';
  @Input() emptyImage = '';
  /** The stand-in while the first load runs: a placeholder kind of `app-over-skeleton`, or a spinner. */
  @Input() placeholder: string | null = null;
  readonly retry = output<void>();

  readonly failedText = LOAD_FAILED_TEXT;
  readonly offlineText = NO_NETWORK_TEXT;
  readonly retryText = RETRY_TEXT;

  get shown(): ShownStatus | null {
    return this.count > 0 ? null : this.status;
  }

  readonly placeholderDue = signal(false);
  private readonly due = setTimeout(() => this.placeholderDue.set(true), PLACEHOLDER_DELAY_MS);

  constructor() {
    addIcons({ 'alert-circle-outline': alertCircleOutline, 'cloud-offline-outline': cloudOfflineOutline });
  }

  ngOnDestroy(): void {
    clearTimeout(this.due);
  }
}
