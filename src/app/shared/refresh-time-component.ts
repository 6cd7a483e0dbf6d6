import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatMoment } from './formats';

export const REFRESH_TIME_PREFIX = 'Cập nhật lúc ';
export const REFRESH_TIME_PATTERN = 'dd/MM/yyyy HH:mm';

/**
 * One quiet line under a screen's header while there is no network: how old what the screen shows is.
 * Shows nothing online, and nothing when the time is absent or not a time. Placed right under the header:
 * `<app-refresh-time [time]="refreshedAt()" [offline]="!connection.online()" />`, with the time from
 * `RefreshTimeService.refreshedAt` and the flag from `ConnectionState`.
 */
@Component({
  selector: 'app-refresh-time',
  template: `
    @if (text(); as line) {
      <p class="refresh-time">{{ line }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .refresh-time {
      margin: 0;
      padding: 6px 16px;
      font-size: 13px;
      line-height: 1.4;
      text-align: center;
      color: var(--hy-text-muted, #4f5f5a);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefreshTimeComponent {
  /** The last successful refresh: an ISO text, a Date or milliseconds. */
  readonly time = input<string | number | Date | null | undefined>(null);
  readonly offline = input(false);

  readonly text = computed(() => {
    const time = this.time();
    if (!this.offline() || time === null || time === undefined || time === '') return '';
    const moment = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
    if (!Number.isFinite(moment)) return '';
    return REFRESH_TIME_PREFIX + formatMoment(moment, REFRESH_TIME_PATTERN);
  });
}
