/*
 * Covers the text folding, the choice page and the chip field that work with the same kind of
 * entries. Folding is checked letter by letter and mark by mark, because the search and the "Tất
 * cả" entry depend on it. The choice page runs with a fake modal controller that records how it
 * was closed, and its methods are called directly. The chip field runs inside a small host
 * component, so its two-way selection is tested through real clicks.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { boDau } from './bo-dau';
import { ChoiceEntry } from './choice-entry';
import { NOTHING_SELECTED, SelectExtendsComponent } from './select-extends-component';
import { TagfieldExtendsComponent, chipText } from './tagfield-extends-component';

/**
 * Each pair holds the plain letter and the accented letters that must fold to it: 17 + 11 + 5 + 17
 * + 11 + 5 = 66.
 */
const GROUPS: [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
];
/**
 * The escaped quote and the escaped backslash are one character each, which makes 32.
 */
const MARKS = '!@%^*()+=<>?/,.:;\'"&#[]~$_-{}|`\\';

describe('boDau', () => {
  it('folds each of the 66 lower-case letters with a diacritic, their capitals, and đ', () => {
    const table = GROUPS.flatMap(([plain, letters]) => [...letters].map((l) => [l, plain]));
    // Guards the table itself: a letter stored as base plus combining mark would split in two and
    // change the count.
    expect(table).toHaveLength(66);
    table.push(['đ', 'd'], ['Đ', 'd']);
    // Collects the failing pairs instead of stopping at the first, so a failure lists every wrong
    // letter.
    const wrong = table.filter(([l, plain]) => boDau(l) !== plain || boDau(l.toUpperCase()) !== plain);
    expect(wrong).toEqual([]);
  });

  it('turns each of the 32 marks into a blank between words', () => {
    expect([...MARKS]).toHaveLength(32);
    // Each mark stands between two letters because blanks at the ends are trimmed, which would
    // hide the result.
    const wrong = [...MARKS].filter((m) => boDau(`a${m}b`) !== 'a b');
    expect(wrong).toEqual([]);
  });

  // Beyond single letters: a dash with blanks around it leaves one blank, outer blanks go, and
  // null gives an empty text. The NFD case has its accents as separate combining characters and
  // must fold like the composed form.
  it.each([
    ['Sửa chữa - bảo trì', 'sua chua bao tri'],
    ['  Tất   cả  ', 'tat ca'],
    ['(Khác)', 'khac'],
    ['Nước'.normalize('NFD'), 'nuoc'],
    ['ĐỒNG HỒ 2', 'dong ho 2'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, folded) => {
    expect(boDau(text)).toBe(folded);
  });
});

const entry = (key: string | number, value: string, value1?: string): ChoiceEntry => ({ key, value, value1 });

/**
 * Opens the page with the given parameters and returns the fake `dismiss` along with it, so a test
 * can read the closing value and role.
 */
function openChoice(inputs: {
  arr_data: ChoiceEntry[];
  arr_selected?: (string | number)[];
  singleChoice: boolean;
}) {
  const dismiss = vi.fn(async () => true);
  // The page provides its own ModalController, which would win over one given to the test module,
  // so the component's providers are replaced. This has to happen before the component is created.
  TestBed.overrideComponent(SelectExtendsComponent, {
    set: { providers: [{ provide: ModalController, useValue: { dismiss } }] },
  });
  const fixture = TestBed.createComponent(SelectExtendsComponent);
  // The parameters are assigned before the first change detection, because that is when `ngOnInit`
  // reads them.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, dismiss };
}

describe('app-select-extends', () => {
  // A function rather than a constant: the page writes `isChecked` into the entries, and a shared
  // list would carry ticks into the next test.
  const types = () => [
    entry(1, 'Sửa đồng hồ'),
    entry(2, 'Sửa chữa - bảo trì', 'Đường ống'),
    entry(3, 'Lắp đặt mới'),
    entry(4, 'Khác'),
  ];

  // The three texts cover folded input, capitals without accents, and input with its accents.
  it.each(['sua dong ho', 'SUA DONG', 'sửa'])('finds "Sửa đồng hồ" by %j', (text) => {
    const { page } = openChoice({ arr_data: types(), singleChoice: true });
    page.onSearch(text);
    expect(page.singleData().map((e) => e.value)).toContain('Sửa đồng hồ');
    expect(page.singleData().map((e) => e.value)).not.toContain('Lắp đặt mới');
  });

  it('search: a dash and blanks fold away; clearing shows all again', () => {
    const { page } = openChoice({ arr_data: types(), singleChoice: false });
    // The entry's own text has a dash between the words, so only its folded form contains this
    // search.
    page.onSearch('sua chua bao tri');
    expect(page.multiData().map((e) => e.key)).toEqual([2]);
    page.onSearch('');
    expect(page.multiData()).toHaveLength(4);
  });

  it('single choice: the entry given at opening is marked; "Chọn" without a pick returns nothing', async () => {
    const data = types();
    const { page, dismiss, fixture } = openChoice({
      arr_data: data,
      arr_selected: ['3'],
      singleChoice: true,
    });
    // The key was given as the text '3' while the entry has the number 3; the comparison as text
    // makes them match.
    expect(data[2].isChecked).toBe(true);
    expect(page.selecting()).toBe('Lắp đặt mới');
    expect(page.radioValue()).toBe('3');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Lắp đặt mới');
    // The marked entry shows as selected but is no pick, so closing carries undefined.
    await page.close_choose();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'singleChoice');

    page.onPick('1');
    expect(page.selecting()).toBe('Sửa đồng hồ');
    await page.close_choose();
    // The very object from the caller's list comes back, not only its key.
    expect(dismiss).toHaveBeenLastCalledWith(data[0], 'singleChoice');
    await page.close_back();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'back');
  });

  it('single choice with nothing given shows the empty line', () => {
    const { page } = openChoice({ arr_data: types(), arr_selected: [], singleChoice: true });
    expect(page.selecting()).toBe(NOTHING_SELECTED);
  });

  it("multiple choice: ticked entries in list order, kept on the caller's entries, hidden ones included", async () => {
    const data = types();
    const { page, dismiss } = openChoice({ arr_data: data, arr_selected: [3], singleChoice: false });
    expect(page.selecting()).toBe('Lắp đặt mới');
    page.onTick(data[2], false);
    expect(page.selecting()).toBe(NOTHING_SELECTED);
    // Ticked in reverse order on purpose: the summary and the result must still follow the list.
    page.onTick(data[1], true);
    page.onTick(data[0], true);
    expect(page.selecting()).toBe('Sửa đồng hồ, Sửa chữa - bảo trì');
    // This search leaves only the fourth entry visible, yet the two ticked ones must be returned.
    page.onSearch('khac');
    await page.close_choose();
    expect(dismiss).toHaveBeenLastCalledWith([data[0], data[1]], 'multiChoice');
    expect(data[0].isChecked).toBe(true);
  });

  it('"Tất cả" ticks and unticks exactly the entries shown', () => {
    const data = [
      entry('all', 'Tất cả'),
      entry('a', 'Phường An Hòa'),
      entry('b', 'Phường An Phú'),
      entry('c', 'Xóm Bình Minh'),
    ];
    const { page } = openChoice({ arr_data: data, singleChoice: false });
    // "Tất cả" itself stays visible because its folded form "tat ca" contains an "a"; "Xóm Bình
    // Minh" has none and is hidden.
    page.onSearch('a');
    expect(page.multiData().map((e) => e.key)).toEqual(['all', 'a', 'b']);
    page.onTick(data[0], true);
    // The hidden fourth entry stays unticked, although the entry ticked is the one for everything.
    expect(data.map((e) => !!e.isChecked)).toEqual([true, true, true, false]);
    expect(page.selecting()).toBe('Tất cả, Phường An Hòa, Phường An Phú');
    page.onTick(data[0], false);
    expect(data.map((e) => !!e.isChecked)).toEqual([false, false, false, false]);
  });
});

/**
 * Holds the field's inputs as a real screen would. The two-way binding writes a removed chip back
 * into `selected`, and `clicks` counts what the field emits.
 */
@Component({
  imports: [TagfieldExtendsComponent],
  template: `<app-tagfield-extends
    label="Loại yêu cầu"
    [values]="values"
    [keyField]="keyField()"
    [(selected)]="selected"
    [isEdit]="isEdit()"
    [required]="true"
    (onClick)="clicks = clicks + 1"
  />`,
})
class TagHost {
  values = [
    { key: 'A', value: 'Sửa đồng hồ', code: 'SDH' },
    { key: 'B', value: 'Khác', code: 'K' },
  ];
  keyField = signal(['value']);
  /**
   * Starts as keys joined by commas; a later test sets an array, the other form the field takes.
   */
  selected = signal<string | string[]>('A,B');
  isEdit = signal(true);
  clicks = 0;
}

describe('app-tagfield-extends', () => {
  // The second field follows after a blank and the third after a comma, as in "Sửa đồng hồ SDH,A".
  // A key that no value has gives an empty text.
  it.each([
    [['value'], 'Sửa đồng hồ'],
    [['value', 'code'], 'Sửa đồng hồ SDH'],
    [['value', 'code', 'key'], 'Sửa đồng hồ SDH,A'],
  ])('a chip with the fields %j reads %j', (keyField, text) => {
    const values = new TagHost().values;
    expect(chipText('A', values, keyField)).toBe(text);
    expect(chipText('Z', values, keyField)).toBe('');
  });

  it('shows one chip per key, removes a tapped one and emits the rest, down to the empty text', () => {
    const fixture = TestBed.createComponent(TagHost);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the page anew on each call, since the chips change after a removal.
    const chips = () => [...el.querySelectorAll('ion-chip')].map((c) => c.textContent?.trim());
    expect(chips()).toEqual(['Sửa đồng hồ', 'Khác']);
    expect(el.querySelector('.required')?.textContent).toBe('*');
    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(fixture.componentInstance.clicks).toBe(1);

    el.querySelectorAll<HTMLElement>('ion-chip')[0].click();
    fixture.detectChanges();
    // Taking A out of 'A,B' leaves the text 'B', and taking out B leaves an empty text: a
    // selection given as text stays text.
    expect(fixture.componentInstance.selected()).toBe('B');
    expect(chips()).toEqual(['Khác']);
    el.querySelector<HTMLElement>('ion-chip')!.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.selected()).toBe('');
    expect(chips()).toEqual([]);
  });

  it('read-only: no "Chọn" and chips ignore taps; an empty or absent selection shows no chip', () => {
    const fixture = TestBed.createComponent(TagHost);
    fixture.componentInstance.isEdit.set(false);
    fixture.componentInstance.selected.set(['B']);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-button')).toBeNull();
    el.querySelector<HTMLElement>('ion-chip')!.click();
    fixture.detectChanges();
    // The tap must leave the array as it was, neither emptied nor turned into text.
    expect(fixture.componentInstance.selected()).toEqual(['B']);
    fixture.componentInstance.selected.set('');
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-chip')).toHaveLength(0);
  });
});
