import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Shimmering stand-in shaped like the screen that is loading, so nothing jumps when data arrives. */
@Component({
  selector: 'app-over-skeleton',
  imports: [NgTemplateOutlet],
  templateUrl: './over-skeleton-component.html',
  styleUrl: './over-skeleton-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverSkeletonComponent {
  readonly show = input(false);
  readonly typeUse = input<string | null | undefined>('');

  protected readonly rows = Array.from({ length: 10 }, (_, i) => i);
}
