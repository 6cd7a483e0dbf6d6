/*
 * Hashes and checks passwords, issues and looks up random tokens, and reads them out of
 * Authorization headers. Tokens live in two in-memory maps, one for access and one for refresh, so
 * they end with the process. Parsing a header proves nothing by itself: the caller must look the
 * token up in the store and, for the Basic form, compare the user name with the token's owner.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

// Small cost: passwords live only in this process, but never in clear.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  // NFC makes composed and decomposed typing of a password hash alike; verifyPassword must
  // normalize the same way and use the same scrypt options, or stored hashes stop matching.
  const hash = scryptSync(password.normalize('NFC'), salt, 32, SCRYPT_OPTIONS).toString('hex');
  return { salt, hash };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password.normalize('NFC'), stored.salt, 32, SCRYPT_OPTIONS);
  // timingSafeEqual throws when the lengths differ, so the stored hash must decode to 32 bytes, as
  // those from hashPassword do.
  return timingSafeEqual(candidate, Buffer.from(stored.hash, 'hex'));
}

export interface IssuedToken {
  token: string;
  userName: string;
  /**
   * Milliseconds since the epoch, whereas the lifetime constants below are in seconds.
   */
  expires: number;
}

export const ACCESS_TOKEN_SECONDS = 86400;
export const REFRESH_TOKEN_SECONDS = 30 * 86400;

/** Access and refresh tokens handed out by this process; both are random and opaque. */
export class TokenStore {
  private readonly access = new Map<string, IssuedToken>();
  private readonly refresh = new Map<string, IssuedToken>();

  issueAccess(userName: string, now = Date.now()): IssuedToken {
    return this.issue(this.access, userName, now + ACCESS_TOKEN_SECONDS * 1000);
  }

  issueRefresh(userName: string, now = Date.now()): IssuedToken {
    return this.issue(this.refresh, userName, now + REFRESH_TOKEN_SECONDS * 1000);
  }

  findAccess(token: string, now = Date.now()): IssuedToken | undefined {
    return this.find(this.access, token, now);
  }

  findRefresh(token: string, now = Date.now()): IssuedToken | undefined {
    return this.find(this.refresh, token, now);
  }

  revokeAccess(token: string): void {
    this.access.delete(token);
  }

  revokeAllAccess(): number {
    const count = this.access.size;
    this.access.clear();
    return count;
  }

  revokeAllRefresh(): number {
    const count = this.refresh.size;
    this.refresh.clear();
    return count;
  }

  counts(now = Date.now()): { accessTokens: number; refreshTokens: number } {
    // Expired tokens stay in the map until someone looks them up, so they are filtered out here;
    // the map size alone could be too high.
    const alive = (map: Map<string, IssuedToken>) => [...map.values()].filter((t) => t.expires > now).length;
    return { accessTokens: alive(this.access), refreshTokens: alive(this.refresh) };
  }

  private issue(map: Map<string, IssuedToken>, userName: string, expires: number): IssuedToken {
    const issued = { token: randomBytes(32).toString('base64url'), userName, expires };
    map.set(issued.token, issued);
    return issued;
  }

  private find(map: Map<string, IssuedToken>, token: string, now: number): IssuedToken | undefined {
    const issued = map.get(token);
    if (!issued) return undefined;
    // The expiry moment itself counts as expired: an access token issued at 0 is refused from
    // 86400000 on.
    if (issued.expires <= now) {
      map.delete(token);
      return undefined;
    }
    return issued;
  }
}

/**
 * Reads the user name and token from "Basic base64(percentEncoded(userName):token)" or
 * "Bearer token"; the caller checks the token.
 */
export function parseAuthorization(
  header: string | undefined,
): { kind: 'basic'; userName: string; token: string } | { kind: 'bearer'; token: string } | undefined {
  if (!header) return undefined;
  const basic = /^Basic\s+(\S+)\s*$/i.exec(header);
  if (basic) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    // Rejects a missing colon (-1) and an empty user name (0). A colon inside the name arrives as
    // %3A, so the first raw colon is the separator.
    if (colon <= 0) return undefined;
    try {
      const userName = decodeURIComponent(decoded.slice(0, colon)).normalize('NFC');
      const token = decoded.slice(colon + 1);
      return token ? { kind: 'basic', userName, token } : undefined;
    } catch {
      // decodeURIComponent throws on a malformed escape such as %zz; such a header is treated like
      // no header.
      return undefined;
    }
  }
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (bearer) return { kind: 'bearer', token: bearer[1] };
  return undefined;
}
