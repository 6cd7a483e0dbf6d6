import { Injectable, inject } from '@angular/core';
import { AjaxClient } from '../api/ajax-client';
import { AppConfig } from '../core/config/app-config';
import { TokenService } from '../core/session/token-service';

export const DEFAULT_PROFILE_IMAGE = '/assets/img/avatar.png';
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Senders' pictures by profile id, kept in the app-wide `UserProfileImages` list. */
@Injectable({ providedIn: 'root' })
export class ProfileImageService {
  private readonly ajaxClient = inject(AjaxClient);
  private readonly tokens = inject(TokenService);

  cached(profileId: string | number): string | undefined {
    return AppConfig.UserProfileImages.find((e) => e.profileId === profileId)?.image;
  }

  /** The picture once the server sent it; undefined for any other answer, which adds nothing to the cache. */
  async load(profileId: string | number): Promise<string | undefined> {
    const headers: Record<string, string> = {};
    const tenantId = this.tokens.getTenantIdCookie();
    if (tenantId !== undefined) headers['Abp.TenantId'] = String(tenantId);
    const token = this.tokens.getToken();
    if (token) headers['Authorization'] = 'Bearer ' + token;

    let image: string | undefined;
    await this.ajaxClient.ajax(
      'GET',
      AppConfig.remoteServiceBaseUrl +
        '/api/services/app/Profile/GetProfilePictureById?profileId=' +
        encodeURIComponent(String(profileId)),
      headers,
      null,
      (reply) => {
        const picture = pictureOf(reply);
        if (picture === undefined) return;
        image = JPEG_PREFIX + picture;
        AppConfig.UserProfileImages.push({ profileId, image });
      },
    );
    return image;
  }
}

/** Only Base64 text goes behind the data prefix, so the address cannot become anything else. */
function pictureOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { success, result } = reply as { success?: unknown; result?: { profilePicture?: unknown } | null };
  const picture = success === true ? result?.profilePicture : undefined;
  return typeof picture === 'string' && BASE64.test(picture) ? picture : undefined;
}
