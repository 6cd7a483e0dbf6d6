/*
 * Loads the login information at session start, then the profile picture, and writes both to the
 * local store and the shared user provider. Name and e-mail are set before init() resolves; the
 * stored records and the picture wait for the picture call, which may still be running when the
 * caller has its answer. A failed picture call ends in the same storing step.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { UserGlobalProvider } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { FailureRecord, isFailureRecord } from './failure-record';
import { ProfileServiceProxy, SessionServiceProxy } from './platform-proxies';
import { GetCurrentLoginInformationsOutput, GetProfilePictureOutput, LoginUserInfo } from './records';

const DEFAULT_AVATAR = '/assets/img/avatar.png';

export type LoginInformationsAnswer = GetCurrentLoginInformationsOutput | FailureRecord | null;

/** `init()` of the session: fills the user and provider records from the server's login information. */
@Injectable({ providedIn: 'root' })
export class SessionInitService {
  private readonly store = inject(JsonStore);
  private readonly profile = inject(UserGlobalProvider);
  private readonly sessionProxy = inject(SessionServiceProxy);
  private readonly profileProxy = inject(ProfileServiceProxy);

  /** Completes with the login information at once; the picture and the records follow. */
  async init(): Promise<LoginInformationsAnswer> {
    // Should the call complete without a value, this gives null instead of a rejection.
    const info = await firstValueFrom(this.sessionProxy.getCurrentLoginInformations(), {
      defaultValue: null,
    });
    // Without a user nothing is changed: provider and store keep what they held, and the caller
    // gets the answer as it came.
    if (!info || isFailureRecord(info) || !info.user) return info;

    const user = info.user;
    this.profile._profileName = user.name ?? '';
    this.profile._profileEmail = user.emailAddress ?? '';
    // Not awaited, so code that reads the store right after init() may still find the previous
    // user and tenant.
    this.profileProxy.getProfilePicture().subscribe({
      next: (picture) => this.storeSession(info, user, picture),
      // A picture that cannot be read keeps the default avatar.
      error: (e: unknown) => {
        log.warn(e instanceof Error ? e.message : e);
        this.storeSession(info, user, null);
      },
    });
    return info;
  }

  private storeSession(
    info: GetCurrentLoginInformationsOutput,
    user: LoginUserInfo,
    picture: GetProfilePictureOutput | FailureRecord | null,
  ): void {
    // A failure record, a null answer and an empty string all end up falsy here, so each gives the
    // default avatar.
    const base64 = picture && !isFailureRecord(picture) ? picture.profilePicture : undefined;
    const profilePicture = base64 ? 'data:image/jpeg;base64,' + base64 : DEFAULT_AVATAR;
    this.store.setItem(AppConfig.keyLocalStoreUser, {
      name: user.name,
      surname: user.surname,
      userName: user.userName,
      emailAddress: user.emailAddress,
      id: user.id,
      profilePictureId: user.profilePictureId,
      profilePicture,
    });
    // A missing tenant is written as null, so one stored for an earlier session doesn't linger.
    this.store.setItem(AppConfig.keyLocalStoreTenant, info.tenant ?? null);
    this.profile._profilePicture = profilePicture;
  }
}
