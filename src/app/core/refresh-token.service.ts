import { Injectable } from '@angular/core';

/** Renews the access token; answers true once a new one is stored. */
export abstract class RefreshTokenService {
  abstract tryAuthWithRefreshToken(): Promise<boolean>;
}

/** Customers sign in without a refresh token, so there is nothing to renew with. */
@Injectable()
export class NoRefreshTokenService extends RefreshTokenService {
  tryAuthWithRefreshToken(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
