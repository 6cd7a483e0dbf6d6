/*
 * Renders a card from its inputs alone: the parent hands in the bills, their refresh time and the
 * offline flag, and the figures are derived from the bills in one call to `owed`. The pay button
 * only emits, so the parent decides where payment leads.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MoneyFormatPipe } from '../../shared/money-format-pipe';
import { RefreshTimeComponent } from '../../shared/refresh-time-component';
import { InvoiceRecord } from '../invoice-records';
import { owed } from '../usage-rules';

/** What the customer owes: the unpaid bills' number and total, with the way to pay. */
@Component({
  selector: 'app-home-owed',
  imports: [IonButton, MoneyFormatPipe, RefreshTimeComponent],
  template: `
    <div class="text">
      <h2 class="title">Còn nợ</h2>
      <p class="figures" data-test="owed">
        {{ sum().count }} hóa đơn
        @if (sum().total !== null) {
          · <strong>{{ sum().total | moneyFormat: 0 : '.' : ',' }} đ</strong>
        }
      </p>
      <app-refresh-time [time]="updatedAt()" [offline]="offline()" />
    </div>
    <ion-button class="pay" (click)="pay.emit()">Thanh toán</ion-button>
  `,
  styleUrl: './home-owed.scss',
  host: { role: 'region', 'aria-label': 'Còn nợ', 'data-test': 'owed-card' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeOwed {
  readonly debts = input.required<InvoiceRecord[]>();
  readonly updatedAt = input<string | null>(null);
  readonly offline = input(false);
  readonly pay = output<void>();

  /**
   * Both figures come from one result, so they describe the same bills. A null `total` hides the
   * amount and leaves the count alone.
   */
  readonly sum = computed(() => owed(this.debts()));
}
