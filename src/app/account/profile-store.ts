import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isFailureRecord } from '../api/failure-record';
import { ProfileServiceProxy } from '../api/platform-proxies';
import { ChangePasswordInput } from '../api/records';
import { log } from '../core/config/log';

/** The customer's own profile on the platform's profile service. */
@Injectable({ providedIn: 'root' })
export class ProfileStore {
  private readonly profileService = inject(ProfileServiceProxy);

  /** True once the server accepted the change; a failure, an error answer or a broken answer is a refusal. */
  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const input = new ChangePasswordInput({ currentPassword, newPassword });
    try {
      const answer = await firstValueFrom(this.profileService.changePassword(input), { defaultValue: null });
      return !isFailureRecord(answer) && !hasError(answer);
    } catch (e) {
      log.error(e);
      return false;
    }
  }
}

function hasError(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const error = (answer as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== '' && error !== false;
}
