/*
 * Lets the signed-in customer change the password. The three inputs write into signals, from which
 * validity and the hints for empty fields are derived. A submit passes through a gate that admits
 * one run at a time, then opens a loading indicator, compares the two new passwords and asks the
 * profile store. The store reduces the outcome to a boolean, so the page shows one toast for
 * accepted and one for refused, after the indicator has closed. The profile block above the form
 * is filled once, at construction.
 */
import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { MessageService } from '../core/messages/message-service';
import { InFlight } from '../core/state/in-flight';
import { PageBase } from '../core/messages/page-base';
import { pictureAddress } from '../core/text/picture-address';
import { UserRecord } from '../core/session/session-records';
import { ProfileStore } from './profile-store';

/**
 * These names also serve as element ids, as the targets of the labels and as keys of the touched
 * set.
 */
type Field = 'currentPassword' | 'password' | 'passwordConfirm';

/** The screen's texts by localisation key: the server's first, this Vietnamese where it has none. */
const TEXTS = {
  ChangePassword: 'Đổi mật khẩu',
  CurrentPassword: 'Mật khẩu hiện tại',
  NewPassword: 'Mật khẩu mới',
  NewPasswordRepeat: 'Nhập lại mật khẩu mới',
  ThisFieldIsRequired: 'Bắt buộc nhập',
  Save: 'Lưu',
  PasswordsDontMatch: 'Mật khẩu nhập lại không khớp !',
  InvalidPasswordResetCode: 'Mật khẩu hiện tại không đúng hoặc mật khẩu mới không hợp lệ !',
  YourPasswordHasChangedSuccessfully: 'Đổi mật khẩu thành công',
} as const;
/**
 * Ties the field labels to the keys of TEXTS, so a label without a text does not compile.
 */
type TextKey = keyof typeof TEXTS;

/**
 * Used as the starting picture, as the fallback for an unusable address, and when the image fails
 * to load.
 */
const DEFAULT_AVATAR = '/assets/img/avatar.png';

/** Change of the signed-in customer's password; every text is looked up in the localisation data. */
@Component({
  selector: 'app-reset-pass',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/main/info-app" text="" />
        </ion-buttons>
        <ion-title>{{ t().ChangePassword }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <section class="profile">
        <img class="avatar" [src]="profilePicture()" alt="" (error)="profilePicture.set(defaultAvatar)" />
        <p class="name" data-test="profile-name">{{ profileName() }}</p>
        <p class="email">{{ profileEmail() }}</p>
      </section>

      <form class="card" novalidate (submit)="$event.preventDefault(); click_Save()">
        @for (f of fields; track f.name) {
          <div class="field">
            <label class="field-label" data-test="field-label" [for]="f.name">{{ t()[f.label] }}</label>
            <ion-input
              [id]="f.name"
              type="password"
              fill="outline"
              autocomplete="off"
              [value]="f.value()"
              (ionInput)="f.value.set($event.detail.value ?? '')"
              (ionBlur)="touch(f.name)"
              [attr.aria-label]="t()[f.label]"
            />
            @if (showRequired(f.name)) {
              <p class="required" role="alert">{{ t().ThisFieldIsRequired }}</p>
            }
          </div>
        }
        <ion-button type="submit" expand="block" [disabled]="!valid() || saving() || sending.running()">{{
          t().Save
        }}</ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './reset-pass-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPassPage extends PageBase {
  private readonly session = inject(AppSessionService);
  private readonly profiles = inject(ProfileStore);
  private readonly messages = inject(MessageService);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * The template reaches class members but not module constants.
   */
  readonly defaultAvatar = DEFAULT_AVATAR;

  readonly currentPassword = signal('');
  readonly password = signal('');
  readonly passwordConfirm = signal('');
  /** The screen's texts, looked up once per change of the localisation data. */
  readonly t = this.texts(TEXTS);

  /**
   * Drives both the inputs in the template and the validity check. Each entry holds the signal
   * itself, not a copy, so the three signals must be initialised above this line.
   */
  readonly fields: { name: Field; label: TextKey; value: WritableSignal<string> }[] = [
    { name: 'currentPassword', label: 'CurrentPassword', value: this.currentPassword },
    { name: 'password', label: 'NewPassword', value: this.password },
    { name: 'passwordConfirm', label: 'NewPasswordRepeat', value: this.passwordConfirm },
  ];
  /**
   * The set is replaced on each change instead of being mutated, because a signal notifies its
   * readers when it receives a new reference.
   */
  private readonly touched = signal<ReadonlySet<Field>>(new Set());
  /** Each of the three fields is required. */
  readonly valid = computed(() => this.fields.every((f) => f.value() !== ''));

  readonly profilePicture = signal(DEFAULT_AVATAR);
  readonly profileName = signal('');
  readonly profileEmail = signal('');
  /**
   * True just during the server call, not while the indicator opens or a toast is shown.
   */
  readonly saving = signal(false);

  /**
   * Reads the user a single time, so a later change of the session does not reach this page.
   * Without a user the empty texts and the default picture stay.
   */
  constructor() {
    super();
    const user: UserRecord | undefined = this.session.user;
    if (user) {
      this.profileName.set(textOf(user.surname) + ' ' + textOf(user.name));
      this.profileEmail.set(textOf(user.emailAddress));
      this.profilePicture.set(pictureAddress(user.profilePicture, DEFAULT_AVATAR));
    }
  }

  touch(name: Field): void {
    // A repeated blur on the same field leaves the set as it is and triggers no new evaluation.
    if (!this.touched().has(name)) this.touched.update((t) => new Set([...t, name]));
  }

  showRequired(name: Field): boolean {
    const field = this.fields.find((f) => f.name === name);
    // Compares with the empty string exactly as valid does, so a field holding a single space
    // counts as filled in both.
    return this.touched().has(name) && field?.value() === '';
  }

  /** One change at a time, until the server has answered: Enter and a tap together send once. */
  readonly sending = new InFlight();

  click_Save(): Promise<void> {
    return this.sending.run(() => this.saveOnce()).then(() => undefined);
  }

  private async saveOnce(): Promise<void> {
    // Enter in the form can reach this without the button, so the conditions behind its disabled
    // state are checked again, before any indicator appears.
    if (!AppConfig.networkConnection || !this.valid() || this.saving()) return;
    // The values are taken before the first await, so typing while the indicator opens cannot
    // change what is compared and sent.
    const currentPassword = this.currentPassword();
    const password = this.password();
    const passwordConfirm = this.passwordConfirm();

    // Created outside the try: if this fails there is no indicator to dismiss.
    const loading = await this.loadingCtrl.create();
    let open = true;
    // May be called repeatedly. The flag drops before the await, so a second call returns at once,
    // and a failing dismiss is swallowed so that it cannot hide the outcome.
    const close = async () => {
      if (!open) return;
      open = false;
      await loading.dismiss().catch(() => undefined);
    };
    try {
      await loading.present();
      if (passwordConfirm !== password) {
        await close();
        await this.messages.onShow_ToastController_Bottom_Warning(this.t().PasswordsDontMatch);
        return;
      }
      this.saving.set(true);
      let accepted = false;
      try {
        // The store catches failures of the request itself and answers false; the finally lowers
        // the flag even if something else throws.
        accepted = await this.profiles.changePassword(currentPassword, password);
      } finally {
        this.saving.set(false);
      }
      // Closed before the toast, whose promise is awaited; otherwise the indicator would stay up
      // for as long as that takes.
      await close();
      if (!accepted)
        await this.messages.onShow_ToastController_Bottom_Error(this.t().InvalidPasswordResetCode);
      else
        await this.messages.onShow_ToastController_Bottom_Success(
          this.t().YourPasswordHasChangedSuccessfully,
        );
    } finally {
      // Does nothing after the two normal paths, which have closed already. It matters when a step
      // in between throws, for example present().
      await close();
    }
  }
}

/**
 * Session records come from storage, so a member may be absent or of another type; this yields ''
 * where joining would print 'undefined' or '[object Object]'.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
