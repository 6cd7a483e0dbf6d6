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
  templateUrl: './over-skeleton-component.html',
  styleUrl: './over-skeleton-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverSkeletonComponent {
  readonly show = input(false);
  readonly typeUse = input<string | null | undefined>('');

  protected readonly rows = Array.from({ length: 10 }, (_, i) => i);
}
