/*
 * Shows a bell button with a badge of unread notifications that opens the notification list when
 * tapped. The count is asked from NotifyStore on init and again on each increase or decrease
 * event, while a read-all event sets it to 0 without a request. Template text and label are
 * computed from the one `unread` signal, so setting it is all an update takes. Requests may
 * overlap, and a generation number shared by the requests and the read-all handler decides whether
 * a reply may still be shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { merge } from 'rxjs';
import { Glyph } from '../shared/glyph';
import { AppSessionService } from '../core/session/app-session-service';
import { EventBus } from '../core/messages/event-bus';
import { log } from '../core/config/log';
import { customerCode, organizationCode } from '../core/session/session-records';
import { NOTIFY_DECREASE, NOTIFY_INCREASE, NOTIFY_READ_ALL, NotifyStore } from './notify-store';

/** "01".."09", "10".."99", "+99"; nothing for 0 or no count. */
export function notifyCountText(unread: number | null | undefined): string {
  // Also catches NaN, negative numbers and fractions below 1, which would otherwise come out as
  // "00" or worse.
  if (!unread || unread < 1) return '';
  if (unread < 10) return '0' + Math.floor(unread);
  if (unread < 100) return String(Math.floor(unread));
  return '+99';
}

/** The bell with the unread count, for screen headers; each instance asks the server itself. */
@Component({
  selector: 'app-notify-count',
  imports: [IonButton, Glyph],
  template: `
    <ion-button
      class="bell"
      fill="clear"
      shape="round"
      [attr.aria-label]="label()"
      (click)="click_OpenNotify()"
    >
      <app-glyph slot="icon-only" class="bell-glyph" name="notifications" />
    </ion-button>
    @if (text()) {
      <span class="count" data-test="notify-count" aria-hidden="true">{{ text() }}</span>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    .bell {
      --color: currentColor;
      margin: 0;
    }
    .bell-glyph {
      font-size: 25px;
    }
    .count {
      position: absolute;
      top: 2px;
      right: 0;
      min-width: 20px;
      height: 20px;
      padding: 0 5px;
      border-radius: 10px;
      background: var(--hy-danger-fill);
      color: #ffffff;
      font-size: 11px;
      font-weight: 700;
      line-height: 20px;
      text-align: center;
      pointer-events: none;
      box-shadow: 0 0 0 2px #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotifyCount implements OnInit {
  private readonly store = inject(NotifyStore);
  private readonly session = inject(AppSessionService);
  private readonly router = inject(Router);

  /**
   * Undefined means not known yet or not obtained; the badge is hidden for it just as for 0.
   */
  readonly unread = signal<number | undefined>(undefined);
  readonly text = computed(() => notifyCountText(this.unread()));
  /**
   * Spoken in full where the badge is cut short: 250 unread shows "+99" but is read out as 250.
   * The badge itself is hidden from screen readers, so the number is not heard twice.
   */
  readonly label = computed(() => (this.text() ? `Thông báo, ${this.unread()} chưa đọc` : 'Thông báo'));

  /** A reply to a request made before a later event or request is stale and is dropped. */
  private generation = 0;

  constructor() {
    const bus = inject(EventBus);
    // The event's own value is ignored and the server is asked again, so a missed or repeated
    // event cannot make the count drift.
    const changes = merge(bus.on(NOTIFY_INCREASE), bus.on(NOTIFY_DECREASE)).subscribe(
      () => void this.GetCount(),
    );
    const readAll = bus.on(NOTIFY_READ_ALL).subscribe(() => {
      // Raised so that a reply still on its way cannot put the old count back over the 0.
      this.generation++;
      this.unread.set(0);
    });
    // The bus is shared and outlives a screen header; a destroyed bell left subscribed would go on
    // sending requests.
    inject(DestroyRef).onDestroy(() => {
      changes.unsubscribe();
      readAll.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.GetCount();
  }

  async GetCount(): Promise<void> {
    // With two requests open as 1 and 2, only the reply to 2 is shown, whichever arrives first.
    const asked = ++this.generation;
    // Read once, so the customer code and the organization code come from the same tenant record.
    const tenant = this.session.tenant;
    let count: number | undefined;
    try {
      count = await this.store.GetCountNotifyByKey({
        maKhachHang: customerCode(this.session.user, tenant),
        orgCode: organizationCode(tenant),
      });
    } catch (e) {
      // An answer that does not parse shows no count rather than an old one.
      log.warn(e);
      count = undefined;
    }
    // Failures pass through here too, so a stale request that fails does not clear a newer count.
    if (asked === this.generation) this.unread.set(count);
  }

  click_OpenNotify(): void {
    void this.router.navigateByUrl('/main/notify');
  }
}
