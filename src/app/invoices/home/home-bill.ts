import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { boundText } from '../../notifications/notify-text';
import { LOAD_FAILED_TEXT, NO_NETWORK_TEXT, RETRY_TEXT } from '../../shared/load-texts';
import { MoneyFormatPipe } from '../../shared/money-format-pipe';
import { InvoiceRecord } from '../invoice-records';

export const NO_BILL_TEXT = 'Chưa có hóa đơn';

/** What the bill card shows: the bill, its placeholder, or why there is none. */
export type BillShown = 'bill' | 'placeholder' | 'none' | 'failed' | 'offline';

/** The latest bill: month, consumption, amount and whether it is paid. */
@Component({
  selector: 'app-home-bill',
  imports: [IonButton, MoneyFormatPipe],
  templateUrl: './home-bill.html',
  styleUrl: './home-bill.scss',
  host: {
    'aria-label': 'Hóa đơn mới nhất',
    role: 'region',
    'data-test': 'latest-bill',
    '[attr.aria-busy]': "shown() === 'placeholder' ? 'true' : null",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeBill {
  readonly bill = input<InvoiceRecord | undefined>(undefined);
  readonly shown = input.required<BillShown>();
  readonly retry = output<void>();
  readonly usage = output<void>();

  readonly noBillText = NO_BILL_TEXT;
  /** A figure as the card shows it: short, whatever the server sent. */
  readonly short = (value: unknown) => boundText(value, 24);
  readonly failedText = LOAD_FAILED_TEXT;
  readonly offlineText = NO_NETWORK_TEXT;
  readonly retryText = RETRY_TEXT;
}
