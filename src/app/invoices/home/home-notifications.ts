import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NotifyItem } from '../../notifications/notify-store';
import { boundText } from '../../notifications/notify-text';
import { timeFormat } from '../../shared/formats';
import { LOAD_FAILED_TEXT, NO_NETWORK_TEXT, RETRY_TEXT } from '../../shared/load-texts';

export const NOTIFY_PICTURE = '/assets/img/top_notify.jpg';

/** "dd/MM/yyyy HH:mm" in the phone's time zone, the notification cards' time. */
export function notifyTime(value: unknown): string {
  return timeFormat(value, 'dd/MM/yyyy HH:mm');
}

/** What the notification row shows: the cards, their placeholders, why there are none, or nothing. */
export type NotificationsShown = 'cards' | 'placeholder' | 'failed' | 'offline' | 'none';

/** The customer's newest notifications as a row of cards, 1.33 on screen. */
@Component({
  selector: 'app-home-notifications',
  imports: [IonButton],
  templateUrl: './home-notifications.html',
  styleUrl: './home-notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeNotifications {
  readonly items = input<NotifyItem[]>([]);
  readonly shown = input.required<NotificationsShown>();
  readonly opened = output<NotifyItem>();
  readonly more = output<void>();
  readonly retry = output<void>();

  readonly picture = NOTIFY_PICTURE;
  readonly notifyTime = notifyTime;
  /** A card shows a line or two of the title, however long the server made it. */
  readonly title = (item: NotifyItem) => boundText(item.title);
  readonly failedText = LOAD_FAILED_TEXT;
  readonly offlineText = NO_NETWORK_TEXT;
  readonly retryText = RETRY_TEXT;
}
