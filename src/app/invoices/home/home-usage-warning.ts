/*
 * Renders a warning card from one `UnusualUse` value: the latest bill's month and volume beside
 * the usual volume, both volumes formatted by `m3Text`. It keeps no state; its two buttons emit
 * and the parent acts on them.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { UnusualUse } from '../usage-rules';
import { m3Text } from '../usage-texts';

export const UNUSUAL_USE_TITLE = 'Lượng nước tháng này cao bất thường';

/** The latest bill is far above the household's usual: a leak behind the meter is the likely cause. */
@Component({
  selector: 'app-home-usage-warning',
  imports: [IonButton],
  template: `
    <h2 class="title">{{ title }}</h2>
    <p class="figures" data-test="unusual-figures">
      Tháng {{ use().latest.month }}/{{ use().latest.year }}:
      <strong>{{ m3(use().latest.m3 ?? 0) }} m³</strong>, thường khoảng
      <strong>{{ m3(use().usual) }} m³</strong> mỗi tháng.
    </p>
    <p class="check">
      Hãy khóa tất cả vòi nước trong nhà rồi xem đồng hồ nước trong vài phút: nếu đồng hồ vẫn quay, đường ống
      có thể đang rò rỉ.
    </p>
    <div class="actions">
      <ion-button fill="clear" class="hide" (click)="hide.emit()">Ẩn cảnh báo</ion-button>
      <ion-button class="report" (click)="report.emit()">Báo rò rỉ</ion-button>
    </div>
  `,
  styleUrl: './home-usage-warning.scss',
  host: { role: 'region', 'aria-label': 'Cảnh báo tiêu thụ', 'data-test': 'unusual-use' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeUsageWarning {
  readonly use = input.required<UnusualUse>();
  readonly report = output<void>();
  /**
   * The card does not remove itself; it stays on screen until the parent stops rendering it.
   */
  readonly hide = output<void>();

  readonly title = UNUSUAL_USE_TITLE;
  /**
   * Templates reach only members of their class, so the imported formatter is exposed here.
   */
  readonly m3 = m3Text;
}
