/** Renews the access token; answers true once a new one is stored. */
export abstract class RefreshTokenService {
  abstract tryAuthWithRefreshToken(): Promise<boolean>;
}
