import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { ChoiceEntry } from './choice-entry';

/** The chosen keys as a list: absent or empty is none, a text is split at ",". */
export function selectedKeys(selected: readonly (string | number)[] | string | null | undefined): string[] {
  if (selected === null || selected === undefined || selected === '' || selected.length === 0) return [];
  if (typeof selected === 'string') return selected.split(',');
  return selected.map((k) => String(k));
}

/** The named fields of the key's entry, joined by ",", the first "," read as a blank; none without an entry. */
export function chipText(key: string, values: readonly ChoiceEntry[], keyField: readonly string[]): string {
  const entry = values.find((e) => String(e?.key) === String(key));
  if (!entry) return '';
  return keyField
    .map((field) => entry[field] ?? '')
    .join(',')
    .replace(',', ' ');
}

/** A labelled field that shows chosen keys as chips, with "Chọn" to choose and a tap to remove. */
type Selection = readonly (string | number)[] | string | null | undefined;

@Component({
  selector: 'app-tagfield-extends',
  imports: [IonButton, IonChip, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tag-label-line">
      <span class="tag-label">
        {{ label() }}
        @if (required()) {
          <span class="required" aria-hidden="true">*</span>
        }
      </span>
      @if (isEdit()) {
        <ion-button class="choose" size="small" fill="outline" (click)="onClick.emit()">Chọn</ion-button>
      }
    </div>
    <div class="chips">
      @for (chip of chips(); track $index) {
        @if (isEdit()) {
          <ion-chip
            class="chip"
            role="button"
            [attr.aria-label]="'Bỏ chọn ' + chip.text"
            (click)="remove(chip.key)"
            (keydown.enter)="remove(chip.key)"
            tabindex="0"
          >
            <ion-label>{{ chip.text }}</ion-label>
            <ion-icon name="close-circle-outline" aria-hidden="true" />
          </ion-chip>
        } @else {
          <ion-chip class="chip">
            <ion-label>{{ chip.text }}</ion-label>
          </ion-chip>
        }
      }
    </div>
  `,
  styleUrl: './tagfield-extends-component.scss',
})
export class TagfieldExtendsComponent {
  readonly label = input('');
  readonly values = input<readonly ChoiceEntry[] | null | undefined>([]);
  readonly keyField = input<readonly string[] | null | undefined>(['value']);
  /** The chosen keys; a removal sets them to the remaining keys joined by "," and emits `selectedChange`. */
  readonly selected = input<Selection>([]);
  readonly selectedChange = output<Selection>();
  // A two-way value without `model()`, whose code would join the first download: a removal
  // holds until the bound value changes.
  private readonly removal = signal<{ from: Selection; value: string } | null>(null);
  private readonly current = computed<Selection>(() => {
    const from = this.selected();
    const removal = this.removal();
    return removal && removal.from === from ? removal.value : from;
  });
  readonly isEdit = input(false);
  readonly required = input(false);
  readonly onClick = output<void>();

  readonly chips = computed(() => {
    const values = this.values() ?? [];
    const keyField = this.keyField() ?? [];
    return selectedKeys(this.current()).map((key) => ({ key, text: chipText(key, values, keyField) }));
  });

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  remove(key: string): void {
    if (!this.isEdit()) return;
    const rest = selectedKeys(this.current()).filter((k) => k !== String(key));
    const value = rest.join(',');
    if (value === this.current()) return;
    this.removal.set({ from: this.selected(), value });
    this.selectedChange.emit(value);
  }
}
