import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

/** Shimmering stand-in shaped like the screen that is loading, so nothing jumps when data arrives. */
@Component({
  selector: 'app-over-skeleton',
  imports: [IonAvatar, IonCard, IonCardContent, IonItem, IonLabel, IonList, IonSkeletonText, IonThumbnail],
  template: `
    @if (show()) {
      @switch (typeUse()) {
        @case ('list') {
          <ion-list class="skc-list" data-layout="list">
            @for (row of rows; track row) {
              <ion-item lines="none">
                <ion-thumbnail slot="start">
                  <ion-skeleton-text [animated]="true" />
                </ion-thumbnail>
                <ion-label>
                  <h3><ion-skeleton-text [animated]="true" style="width: 50%" /></h3>
                  <p><ion-skeleton-text [animated]="true" style="width: 80%" /></p>
                  <p><ion-skeleton-text [animated]="true" style="width: 60%" /></p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @case ('list-requests') {
          <div data-layout="list-requests">
            @for (row of rows; track row) {
              <ion-card class="skc-card">
                <ion-item lines="none">
                  <ion-avatar slot="start">
                    <ion-skeleton-text [animated]="true" />
                  </ion-avatar>
                  <ion-label>
                    <h3><ion-skeleton-text [animated]="true" style="width: 50%" /></h3>
                    <p><ion-skeleton-text [animated]="true" class="muted" style="width: 50%" /></p>
                  </ion-label>
                </ion-item>
                <ion-card-content>
                  <ion-skeleton-text [animated]="true" class="content" />
                </ion-card-content>
              </ion-card>
            }
          </div>
        }
        @case ('list-news') {
          <ion-list class="skc-list" data-layout="list-news">
            @for (row of rows; track row) {
              <ion-item lines="full">
                <ion-avatar slot="start">
                  <ion-skeleton-text [animated]="true" />
                </ion-avatar>
                <ion-label>
                  <h3><ion-skeleton-text [animated]="true" style="width: 50%" /></h3>
                  <p><ion-skeleton-text [animated]="true" class="muted" style="width: 50%" /></p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @case ('detail') {
          <div class="skc-detail" data-layout="detail">
            <ion-skeleton-text [animated]="true" class="cover" />
            <div class="panel">
              <ion-skeleton-text [animated]="true" class="heading" style="width: 70%" />
              <ion-skeleton-text [animated]="true" class="heading" style="width: 45%" />
              <ion-skeleton-text [animated]="true" class="line" style="width: 100%" />
              <ion-skeleton-text [animated]="true" class="line" style="width: 90%" />
              <ion-skeleton-text [animated]="true" class="line" style="width: 60%" />
              <ion-skeleton-text [animated]="true" class="block" />
              <div class="row">
                <ion-skeleton-text [animated]="true" class="round" />
                <ion-skeleton-text [animated]="true" class="line" style="width: 60%" />
              </div>
            </div>
          </div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .skc-list {
      background: transparent;
    }
    .skc-card {
      --background: var(--hy-card-background, #ffffff);
      margin: 12px 16px;
      border-radius: 12px;
    }
    .skc-card ion-item {
      --background: transparent;
    }
    .skc-card ion-card-content {
      padding-top: 0;
    }
    ion-skeleton-text {
      --border-radius: 6px;
    }
    ion-avatar ion-skeleton-text {
      --border-radius: 50%;
    }
    ion-skeleton-text.muted {
      height: 10px;
      --background-rgb: 160, 170, 167;
    }
    ion-skeleton-text.content {
      height: 36px;
      width: 100%;
    }
    .skc-detail ion-skeleton-text {
      margin: 0 0 12px;
    }
    .skc-detail .cover {
      width: 100%;
      height: 320px;
      --border-radius: 0;
      margin: 0;
    }
    .panel {
      background: var(--hy-card-background, #ffffff);
      padding: 16px;
    }
    .panel .heading {
      height: 20px;
    }
    .panel .line {
      height: 14px;
    }
    .panel .block {
      width: 100%;
      height: 52px;
      --border-radius: 12px;
      margin-top: 8px;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .row .round {
      flex: none;
      width: 40px;
      height: 40px;
      --border-radius: 50%;
      margin: 0;
    }
    .row .line {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverSkeletonComponent {
  readonly show = input(false);
  readonly typeUse = input<string | null | undefined>('');

  protected readonly rows = Array.from({ length: 10 }, (_, i) => i);
}
