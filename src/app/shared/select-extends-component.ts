/*
 * Lets the customer search a list and choose one entry or several, then hands the choice back by
 * closing the modal. The full list stays in `arr_data`, while two signals hold what the search
 * leaves visible. Ticks live in `isChecked` on the caller's own entry objects, so they survive a
 * search and remain after closing. A single pick is held apart from the entry marked at opening.
 * Each change of choice recomputes the summary text, which covers hidden entries too.
 */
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

/**
 * Keys are compared as text, so a stored '3' matches an entry whose key is the number 3.
 */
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
  templateUrl: './select-extends-component.html',
  styleUrl: './select-extends-component.scss',
})
export class SelectExtendsComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** Page parameters: every entry in display order, the keys chosen before, and the mode. */
  @Input() arr_data: ChoiceEntry[] | null | undefined = [];
  @Input() arr_selected: readonly (string | number)[] | null | undefined = [];
  @Input() singleChoice = false;

  /**
   * The visible entries for each mode; only the one for the current mode is filled. The arrays are
   * new, but the entries in them are the caller's.
   */
  readonly singleData = signal<ChoiceEntry[]>([]);
  readonly multiData = signal<ChoiceEntry[]>([]);
  /**
   * Stays undefined until the customer picks something, even when an entry was marked at opening.
   */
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

  /**
   * The modal's parameters are set by now, which they are not in the constructor. Existing ticks
   * on the entries are kept, as this only adds to them.
   */
  ngOnInit(): void {
    const data = this.data();
    const selected = this.arr_selected ?? [];
    if (this.singleChoice) {
      this.singleData.set([...data]);
      // The first match in list order wins: with the keys [4, 2] chosen before, entry 2 is marked
      // if it comes first in the list.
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

  /**
   * Filters the full list each time, so a shorter or empty text brings entries back. The typed
   * text is only lower-cased, not folded: "SUA DONG" finds "Sửa đồng hồ" through its folded form,
   * "sửa" through its plain lower-case form.
   */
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
    // The entry for everything is known by its folded text, not by its key. Entries hidden by the
    // search keep their ticks as they were.
    if (boDau(String(entry.value ?? '')) === 'tat ca') {
      for (const shown of this.multiData()) shown.isChecked = checked;
    }
    // The entries were changed in place, so only a new array makes the signal notify the template.
    this.multiData.set([...this.multiData()]);
    this.computeSelecting();
  }

  /**
   * Looks among the visible entries only, and an entry with an empty or absent key can't be
   * picked. Without a match the pick is cleared and the summary falls back to the marked entry.
   */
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
    // Returns the pick alone: if the customer only keeps the entry marked at opening, the result
    // is undefined.
    if (this.singleChoice)
      return this.modalCtrl.dismiss(this.singleSelected(), 'singleChoice' satisfies ChoiceRole);
    // Filters the full list, so ticked entries hidden by the search are returned too, in list
    // order rather than the order of ticking.
    return this.modalCtrl.dismiss(
      this.data().filter((e) => e.isChecked),
      'multiChoice' satisfies ChoiceRole,
    );
  }

  /**
   * Has to run after each change of tick or pick, since `isChecked` is a plain property that no
   * signal watches. An empty result becomes the "nothing selected" text.
   */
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

  /**
   * Anything but an array counts as an empty list, so the other methods need no check of their
   * own.
   */
  private data(): ChoiceEntry[] {
    return Array.isArray(this.arr_data) ? this.arr_data : [];
  }
}
