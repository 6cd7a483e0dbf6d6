/*
 * Renders the small display components and the format pipes through TestBed and checks the DOM
 * they leave. Cases that need a single pass go through `render`, which hands back only the host
 * element; those that change a value after the first pass keep their own fixture and detect again.
 * Small host components stand in where template syntax itself is under test: a static attribute,
 * or pipe arguments.
 */
import { ChangeDetectionStrategy, Component, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CenterSpinnerComponent } from './center-spinner-component';
import { EmptyDataComponent } from './empty-data-component';
import { MoneyFormatPipe } from './money-format-pipe';
import { OverSkeletonComponent } from './over-skeleton-component';
import { TimeFormatDatePipe } from './time-format-date-pipe';
import { TimeFormatPipe } from './time-format-pipe';

/**
 * Inputs are set before the first change detection, so the first pass already sees them. The
 * fixture is not returned, so a caller cannot trigger another pass.
 */
function render<T>(component: Type<T>, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('app-over-skeleton', () => {
  // Each row is the layout name, a selector found in that layout, and how many matches it must
  // give: 'list' must draw ten thumbs, 'detail' one cover.
  it.each([
    ['list', '.skc-list .item .thumb', 10],
    ['list-requests', '.skc-card .round', 10],
    ['list-news', '.skc-list .item.full .round', 10],
    ['detail', '.skc-detail .cover', 1],
  ])('shows the "%s" layout while show is true', (typeUse, selector, count) => {
    const el = render(OverSkeletonComponent, { show: true, typeUse });
    expect(el.querySelectorAll(selector)).toHaveLength(count);
    // Guards against a second layout being drawn beside the chosen one, which the row's own
    // selector would not notice.
    expect(el.querySelectorAll('[data-layout]')).toHaveLength(1);
  });

  // The first two rows hide a known layout; the other three leave `show` on, so only the unknown,
  // empty or undefined name can be what suppresses the skeleton.
  it.each([
    [false, 'list'],
    [false, 'detail'],
    [true, 'grid'],
    [true, ''],
    [true, undefined],
  ])('shows nothing when show is %s and typeUse is %j', (show, typeUse) => {
    const el = render(OverSkeletonComponent, { show, typeUse });
    expect(el.querySelector('.skc')).toBeNull();
  });

  it('shows nothing by default and follows show as it changes', () => {
    const fixture = TestBed.createComponent(OverSkeletonComponent);
    // A valid layout is chosen while `show` stays unset, so the empty result below can only come
    // from the default of `show`.
    fixture.componentRef.setInput('typeUse', 'list');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.skc')).toBeNull();
    fixture.componentRef.setInput('show', true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.skc')).not.toBeNull();
    fixture.componentRef.setInput('show', false);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.skc')).toBeNull();
  });
});

describe('app-center-spinner', () => {
  it('shows one primary "bubbles" spinner', () => {
    const spinners = render(CenterSpinnerComponent).querySelectorAll('ion-spinner');
    expect(spinners).toHaveLength(1);
    expect(spinners[0].getAttribute('name')).toBe('bubbles');
    expect(spinners[0].getAttribute('color')).toBe('primary');
  });
});

describe('app-empty-data', () => {
  const picture = '/assets/img/empty_notify.png';

  it('with an empty title shows only the picture', () => {
    // Title and subtitle are not passed, so their defaults must produce no empty heading or
    // paragraph.
    const el = render(EmptyDataComponent, { image: picture });
    expect(el.querySelector('img')?.getAttribute('src')).toBe(picture);
    expect(el.querySelector('h3')).toBeNull();
    expect(el.querySelector('p')).toBeNull();
    expect(el.textContent?.trim()).toBe('');
  });

  it('shows the title as a heading and the subtitle as a paragraph below the picture', () => {
    const el = render(EmptyDataComponent, {
      image: picture,
      title: 'Bạn chưa có thông báo nào',
      subtitle: 'Kéo xuống để tải lại',
    });
    // Compares the direct children in order, so an extra wrapper or a swapped heading and
    // paragraph fails too.
    expect(Array.from(el.children).map((c) => c.tagName)).toEqual(['IMG', 'H3', 'P']);
    expect(el.querySelector('h3')?.textContent).toBe('Bạn chưa có thông báo nào');
    expect(el.querySelector('p')?.textContent).toBe('Kéo xuống để tải lại');
  });

  it('does not turn a static title into a tooltip of the host', () => {
    // A host template is needed because Angular also writes a static `title` to the element as an
    // attribute, which browsers show as a tooltip; `setInput` would set no attribute.
    @Component({
      imports: [EmptyDataComponent],
      template: `<app-empty-data title="Chưa có hóa đơn nào" image="/assets/img/empty_invoice.png" />`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Host {}
    const host = render(Host).querySelector('app-empty-data')!;
    expect(host.querySelector('h3')?.textContent).toBe('Chưa có hóa đơn nào');
    expect(host.hasAttribute('title')).toBe(false);
  });
});

describe('format pipes in a template', () => {
  it('pass their arguments in order', () => {
    @Component({
      imports: [MoneyFormatPipe, TimeFormatPipe, TimeFormatDatePipe],
      template: `<b>{{ amount() | moneyFormat: 0 : '.' : ',' }}</b
        ><i>{{ amount() | moneyFormat }}</i
        ><s>{{ ms() | timeFormat: 'dd/MM/yyyy HH:mm' }}</s
        ><u>{{ text() | timeFormatDate: 'dd/MM/yyyy' }}</u>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Host {
      /**
       * Typed as unknown because the case later replaces the number with a numeric string.
       */
      amount = signal<unknown>(1234.5);
      ms = signal(0);
      text = signal('/Date(1647345600000+0700)/'); // midday UTC: the same date from UTC-11 to UTC+11
    }
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // No decimals, so 1234.5 rounds up to 1235 and the first separator groups the thousands;
    // swapped separators would give 1,235.
    expect(el.querySelector('b')?.textContent).toBe('1.235');
    expect(el.querySelector('i')?.textContent).toBe('1.234,50');
    // Zero milliseconds counts as no time and prints nothing, not a date in 1970.
    expect(el.querySelector('s')?.textContent).toBe('');
    expect(el.querySelector('u')?.textContent).toBe('15/03/2022');
    fixture.componentInstance.amount.set('-1500');
    fixture.detectChanges();
    expect(el.querySelector('b')?.textContent).toBe('-1.500');
  });
});
