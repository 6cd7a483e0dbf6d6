/*
 * Shows the utility's branches in a modal and returns the tapped one to the opener. The
 * constructor starts the load, which fills the list signal and then removes the placeholder; a
 * pull runs the same load again. Searching filters the store's full list, not the list on screen,
 * so each keystroke starts afresh. A tap, the back arrow and a downward drag of the header all end
 * in the same private dismiss method.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { pictureAddress } from '../core/text/picture-address';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GestureController } from '@ionic/angular/gesture-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { PageBase } from '../core/messages/page-base';
import { ProviderRecord } from '../core/session/session-records';
import { EmptyDataComponent } from '../shared/empty-data-component';
import { OverSkeletonComponent } from '../shared/over-skeleton-component';
import type { OrganizeResult } from './login-page';
import { OrganizeStore } from './organize-store';

const LOGO_FALLBACK = '/assets/img/logo_tenant.png';
/** How far the header must be dragged down before the picker closes. */
const SWIPE_CLOSE_PX = 120;

/** Only the utility's branches ("CN0…", "cn0…") are offered; other records stay in the list unseen. */
export function isShownProvider(provider: ProviderRecord): boolean {
  // A missing record or a code that is not a string counts as empty text and is therefore not
  // shown, instead of throwing on includes.
  const orgCode = typeof provider?.orgCode === 'string' ? provider.orgCode : '';
  return orgCode.includes('CN0') || orgCode.includes('cn0');
}

/** Providers whose `nameNotUTF8` contains the search text folded the same way. */
export function searchProviders(list: readonly ProviderRecord[], text: string): ProviderRecord[] {
  // Lower case comes first, then the folding: "NƯỚC SẠCH" becomes "nước sạch" and then "nuoc
  // sach". An empty text is contained in every name, so it returns the whole list.
  const wanted = AppConfig.bodauTiengViet((text ?? '').toLowerCase());
  return list.filter((p) =>
    String(p?.nameNotUTF8 ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

interface Completable {
  complete(): Promise<void> | void;
}

/** The provider picker: a full-page modal that hands the chosen record back in `dataRes`. */
@Component({
  selector: 'app-organize',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    OverSkeletonComponent,
    EmptyDataComponent,
  ],
  // The app provides no ModalController at its root (its overlay code stays out of the first download).
  providers: [ModalController],
  templateUrl: './organize-page.html',
  styleUrl: './organize-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizePage extends PageBase {
  private readonly organizeStore = inject(OrganizeStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly gestures = inject(GestureController);
  private readonly store = inject(JsonStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Reads the element explicitly, because a reference placed on a component would otherwise give
   * the component instance, which the gesture cannot attach to.
   */
  private readonly header = viewChild('swipeArea', { read: ElementRef });

  readonly logoFallback = LOGO_FALLBACK;

  /** Only an http(s) or data:image address from the server is shown; else the app's own logo. */
  logoOf(provider: ProviderRecord): string {
    return pictureAddress(provider.logo, LOGO_FALLBACK);
  }
  /**
   * Evaluated once at construction, and only after the store field above it is set.
   */
  readonly isIos = this.readPlatform() === 'ios';

  /** The list on screen; absent while offline. */
  readonly arr_Organize = signal<ProviderRecord[] | undefined>(undefined);
  /**
   * Starts true and is not raised again by a pull, so the placeholder belongs to the first load
   * alone.
   */
  readonly showSkc = signal(true);
  readonly searchText = signal('');

  constructor() {
    super();
    addIcons({ 'arrow-back-outline': arrowBackOutline, 'chevron-forward-outline': chevronForwardOutline });
    void this.GetAllRecord();
    // The header element exists only after the first render, so the gesture cannot be set up
    // directly in the constructor.
    afterNextRender(() => this.listenForSwipeDown());
  }

  isShown(provider: ProviderRecord): boolean {
    return isShownProvider(provider);
  }

  /**
   * Used for the first load without a refresher and for a pull with one. If the fetch throws, the
   * set call is not reached and the list on screen stays as it was.
   */
  async GetAllRecord(refresher?: Completable): Promise<void> {
    try {
      this.arr_Organize.set(await this.organizeStore.fetchAll({ maxResultCount: 1000 }));
    } catch (e) {
      log.error(e);
    } finally {
      // Has its own try so that a failing complete call cannot skip the line that hides the
      // placeholder.
      try {
        await refresher?.complete();
      } catch {
        // Already closed with the page.
      }
      this.showSkc.set(false);
    }
  }

  onSearchInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    // Taking the store's list lets a new text find providers that the previous one had filtered
    // out. When that list is empty, the list on screen is left untouched, including its absent
    // state.
    const all = this.organizeStore.orange;
    if (all.length > 0) this.arr_Organize.set(searchProviders(all, text));
  }

  onSearchClear(): void {
    this.searchText.set('');
    const all = this.organizeStore.orange;
    if (all.length > 0) this.arr_Organize.set(all);
  }

  doRefresh(event: Event): void {
    this.searchText.set('');
    // The refresher element is the target of its own event; passing it on lets the load close the
    // pull indicator on success and on failure alike.
    void this.GetAllRecord(event.target as unknown as Completable);
  }

  choose(provider: ProviderRecord): void {
    void this.dismiss({ dataRes: provider });
  }

  close(): void {
    // Passes an object with an undefined dataRes, whereas the drag passes no object at all, so an
    // opener has to cope with both.
    void this.dismiss({ dataRes: undefined });
  }

  /**
   * The callers do not wait for this promise, so a failed dismiss is logged here; otherwise it
   * would surface as an unhandled rejection.
   */
  private async dismiss(data: OrganizeResult | undefined, role?: string): Promise<void> {
    try {
      await this.modalCtrl.dismiss(data, role);
    } catch (e) {
      log.warn(e);
    }
  }

  /**
   * A stored value that cannot be read counts as an unknown platform, so the page still opens,
   * with the non-iOS look.
   */
  private readPlatform(): string | undefined {
    try {
      return this.store.getItem<string>(AppConfig.keyPlatform);
    } catch {
      return undefined;
    }
  }

  /** Dragging the header down closes the picker without a choice, as a swipe on a sheet would. */
  private listenForSwipeDown(): void {
    const area = this.header()?.nativeElement as HTMLElement | undefined;
    if (!area) return;
    const page = this.host.nativeElement;
    const gesture = this.gestures.create({
      el: area,
      gestureName: 'organize-swipe-close',
      direction: 'y',
      threshold: 10,
      onMove: (d) => {
        // Without this, the transition set by an earlier release would make the page lag behind
        // the finger.
        page.style.transition = 'none';
        // Clamped at zero so the page moves only downward: a drag of 50 shifts it by 50 px, one of
        // -30 leaves it in place.
        page.style.transform = `translateY(${Math.max(0, d.deltaY)}px)`;
      },
      onEnd: (d) => {
        page.style.transition = 'transform 200ms ease-out';
        // Closes on distance or on a quick flick. A slow drag of 130 closes, as does 60 at
        // velocity 0.6; 60 at 0.3 or exactly 120 at 0.3 slides back.
        if (d.deltaY > SWIPE_CLOSE_PX || (d.deltaY > 40 && d.velocityY > 0.5)) {
          void this.dismiss(undefined, 'gesture');
        } else {
          page.style.transform = '';
        }
      },
    });
    // Ionic creates gestures disabled, so without this call the header would not react.
    gesture.enable(true);
    this.destroyRef.onDestroy(() => gesture.destroy());
  }
}
