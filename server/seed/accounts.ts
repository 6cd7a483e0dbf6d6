/*
 * Turns each customer seed into a short summary, looking up its provider by orgCode.
 */
import { PROVIDERS } from './catalogue';
import { CUSTOMER_SEEDS } from './customers';

export interface DemoAccount {
  orgCode: string;
  /**
   * The provider's name, or orgCode itself when no provider matches.
   */
  provider: string;
  maKhachHang: string;
  name: string;
  /**
   * Whether the seed sets a password.
   */
  ownPassword: boolean;
  bills: number;
}

/** The seeded customers, for the start-up banner (never their passwords). */
export function demoAccounts(): DemoAccount[] {
  return CUSTOMER_SEEDS.map((c) => ({
    orgCode: c.orgCode,
    provider: PROVIDERS.find((p) => p.orgCode === c.orgCode)?.name ?? c.orgCode,
    maKhachHang: c.maKhachHang,
    name: c.name,
    ownPassword: c.password !== undefined,
    bills: c.billCount,
  }));
}
