import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, informationCircleOutline, listOutline } from 'ionicons/icons';
import { boDau } from './bo-dau';
import { ChoiceEntry, ChoiceRole } from './choice-entry';

export const NOTHING_SELECTED = 'Chưa có thông tin nào được chọn';

const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The choice page, opened as a modal page: a searchable list for one choice (radio buttons) or
 * several (tick boxes). It closes with the role "back", "singleChoice" or "multiChoice".
 */
@Component({
  selector: 'app-select-extends',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonFooter,
  ],
  // The app provides no ModalController at its root (its overlay code stays out of the first download).
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar class="choice-toolbar">
        <ion-buttons slot="start">
          <ion-button aria-label="Quay lại" (click)="close_back()">
            <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-searchbar
          placeholder="Nhập nội dung..."
          autocorrect="on"
          aria-label="Tìm kiếm"
          [value]="tuKhoa()"
          [debounce]="0"
          (ionInput)="onSearch($event.detail.value)"
          (ionClear)="onSearch('')"
        />
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <section class="choice-section" aria-labelledby="choice-selected">
        <h2 id="choice-selected" class="section-title">
          <ion-icon name="information-circle-outline" aria-hidden="true" />Đã chọn
        </h2>
        <p class="selecting" data-test="selecting">{{ selecting() }}</p>
      </section>

      <section class="choice-section" aria-labelledby="choice-list">
        <h2 id="choice-list" class="section-title">
          <ion-icon name="list-outline" aria-hidden="true" />Danh sách
        </h2>
        @if (singleChoice) {
          <div class="choice-list">
            <ion-radio-group [value]="radioValue()" (ionChange)="onPick($event.detail.value)">
              @for (entry of singleData(); track $index) {
                <ion-item lines="full">
                  <ion-radio [value]="'' + entry.key" justify="space-between">
                    <span class="entry-value">{{ entry.value }}</span>
                    @if (entry.value1) {
                      <span class="entry-value1">{{ entry.value1 }}</span>
                    }
                  </ion-radio>
                </ion-item>
              }
            </ion-radio-group>
          </div>
        } @else {
          <ion-list class="choice-list" lines="full">
            @for (entry of multiData(); track $index) {
              <ion-item>
                <ion-checkbox
                  justify="space-between"
                  [checked]="!!entry.isChecked"
                  (ionChange)="onTick(entry, $event.detail.checked)"
                >
                  <span class="entry-value">{{ entry.value }}</span>
                  @if (entry.value1) {
                    <span class="entry-value1">{{ entry.value1 }}</span>
                  }
                </ion-checkbox>
              </ion-item>
            }
          </ion-list>
        }
      </section>
    </ion-content>

    <ion-footer class="choice-footer">
      <div class="footer-buttons">
        <ion-button class="cancel" fill="outline" (click)="close_back()">Hủy bỏ</ion-button>
        <ion-button class="choose" (click)="close_choose()">Chọn</ion-button>
      </div>
    </ion-footer>
  `,
  styles: `
    .choice-toolbar {
      --background: var(--ion-toolbar-background, #2b7f68);
      --color: #ffffff;
      --padding-end: 8px;

      ion-button {
        --color: #ffffff;
      }
    }
    ion-searchbar {
      --background: var(--hy-card-background, #ffffff);
      --border-radius: 12px;
      --box-shadow: none;
      --color: var(--ion-text-color, #1d2b27);
      --placeholder-color: var(--hy-text-muted, #5f6f6b);
      --placeholder-opacity: 1;
      --icon-color: var(--hy-text-muted, #5f6f6b);
      --clear-button-color: var(--hy-text-muted, #5f6f6b);
      padding: 6px 0;
    }
    .choice-section {
      margin: 12px 16px;
      padding: 14px 16px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
    }
    .section-title {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 8px;
      font-size: 15px;
      font-weight: 700;
      color: var(--hy-brand-text, #2b7f68);

      ion-icon {
        font-size: 20px;
      }
    }
    .selecting {
      margin: 0;
      font-size: 15px;
      line-height: 1.45;
      color: var(--ion-text-color, #1d2b27);
    }
    .choice-list {
      margin: 0 -16px -14px;
      padding: 0;
      background: transparent;

      ion-item {
        --background: var(--hy-card-background, #ffffff);
        --color: var(--ion-text-color, #1d2b27);
        --border-color: var(--hy-border, #e1e8e6);
        --padding-start: 16px;
        --inner-padding-end: 16px;
        --min-height: 52px;
      }
    }
    .entry-value {
      display: block;
      font-size: 15px;
      color: var(--ion-text-color, #1d2b27);
      white-space: normal;
    }
    .entry-value1 {
      display: block;
      margin-top: 2px;
      font-size: 13px;
      color: var(--hy-text-muted, #4d5d59);
      white-space: normal;
    }
    ion-checkbox,
    ion-radio {
      --checkbox-background-checked: var(--ion-color-primary, #2b7f68);
      --border-color-checked: var(--ion-color-primary, #2b7f68);
      --color-checked: var(--ion-color-primary, #2b7f68);
      width: 100%;
    }
    .choice-footer {
      background: var(--hy-card-background, #ffffff);
      box-shadow: 0 -1px 3px rgba(29, 43, 39, 0.08);
    }
    .footer-buttons {
      display: flex;
      gap: 12px;
      padding: 6px 12px calc(6px + var(--ion-safe-area-bottom, 0px));

      ion-button {
        flex: 1;
        margin: 6px 0;
        --border-radius: 10px;
        min-height: 44px;
      }
      .cancel {
        --color: var(--hy-brand-text, #2b7f68);
        --border-color: var(--hy-brand-text, #2b7f68);
      }
      .choose {
        --background: var(--ion-color-primary, #2b7f68);
        --color: var(--ion-color-primary-contrast, #ffffff);
      }
    }
  `,
})
export class SelectExtendsComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** Page parameters: every entry in display order, the keys chosen before, and the mode. */
  @Input() arr_data: ChoiceEntry[] | null | undefined = [];
  @Input() arr_selected: readonly (string | number)[] | null | undefined = [];
  @Input() singleChoice = false;

  readonly singleData = signal<ChoiceEntry[]>([]);
  readonly multiData = signal<ChoiceEntry[]>([]);
  readonly singleSelected = signal<ChoiceEntry | undefined>(undefined);
  readonly selecting = signal(NOTHING_SELECTED);
  readonly tuKhoa = signal('');
  /** The entry chosen before opening, in single-choice mode. */
  private readonly marked = signal<ChoiceEntry | undefined>(undefined);

  constructor() {
    addIcons({
      'arrow-back-outline': arrowBackOutline,
      'information-circle-outline': informationCircleOutline,
      'list-outline': listOutline,
    });
  }

  ngOnInit(): void {
    const data = this.data();
    const selected = this.arr_selected ?? [];
    if (this.singleChoice) {
      this.singleData.set([...data]);
      const marked = data.find((e) => selected.some((key) => same(e.key, key)));
      if (marked) marked.isChecked = true;
      this.marked.set(marked);
    } else {
      this.multiData.set([...data]);
      for (const entry of data) {
        if (selected.some((key) => same(entry.key, key))) entry.isChecked = true;
      }
    }
    this.computeSelecting();
  }

  /** The radio button shown selected: the customer's pick, else the entry marked at opening. */
  radioValue(): string | undefined {
    const entry = this.singleSelected() ?? this.marked();
    return entry ? String(entry.key) : undefined;
  }

  onSearch(text: string | null | undefined): void {
    const typed = text ?? '';
    this.tuKhoa.set(typed);
    const wanted = typed.toLowerCase();
    const shown = this.data().filter((e) => {
      const value = String(e.value ?? '');
      return value.toLowerCase().includes(wanted) || boDau(value).includes(wanted);
    });
    if (this.singleChoice) this.singleData.set(shown);
    else this.multiData.set(shown);
  }

  /** After the tick box changed: "Tất cả" ticks or unticks every entry shown. */
  onTick(entry: ChoiceEntry, checked: boolean): void {
    entry.isChecked = checked;
    if (boDau(String(entry.value ?? '')) === 'tat ca') {
      for (const shown of this.multiData()) shown.isChecked = checked;
    }
    this.multiData.set([...this.multiData()]);
    this.computeSelecting();
  }

  onPick(value: unknown): void {
    const picked = this.singleData().find(
      (e) => e.key !== '' && e.key !== null && e.key !== undefined && same(e.key, value),
    );
    this.singleSelected.set(picked);
    this.computeSelecting();
  }

  close_back(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, 'back' satisfies ChoiceRole);
  }

  close_choose(): Promise<boolean> {
    if (this.singleChoice)
      return this.modalCtrl.dismiss(this.singleSelected(), 'singleChoice' satisfies ChoiceRole);
    return this.modalCtrl.dismiss(
      this.data().filter((e) => e.isChecked),
      'multiChoice' satisfies ChoiceRole,
    );
  }

  private computeSelecting(): void {
    let text: string | undefined;
    if (this.singleChoice) {
      text = (this.singleSelected() ?? this.marked())?.value;
    } else {
      text = this.data()
        .filter((e) => e.isChecked)
        .map((e) => e.value)
        .join(', ');
    }
    this.selecting.set(text ? String(text) : NOTHING_SELECTED);
  }

  private data(): ChoiceEntry[] {
    return Array.isArray(this.arr_data) ? this.arr_data : [];
  }
}
