import { demoAccounts } from './seed/accounts';

/** The app's built-in provider, whose customers the app signs in. */
export const DEFAULT_APP_PROVIDER = 'CN0001';

/**
 * The demo customers to print at start. The app signs in with its built-in provider only (its
 * picker is hidden), so only that provider's customers can sign in and only they are listed.
 */
export function customerLines(provider = DEFAULT_APP_PROVIDER): string[] {
  const lines = [`Khách hàng mẫu đăng nhập được trong ứng dụng (đơn vị ${provider} / mã khách hàng / tên):`];
  for (const a of demoAccounts().filter((account) => account.orgCode === provider)) {
    const password = a.ownPassword
      ? 'mật khẩu riêng, xem server/README.md'
      : 'mật khẩu: để trống (là mã khách hàng)';
    const extra = a.bills === 0 ? ', chưa có hóa đơn' : '';
    lines.push(
      `  ${a.orgCode.padEnd(7)} ${JSON.stringify(a.maKhachHang).padEnd(10)} ${a.name} (${password}${extra})`,
    );
  }
  return lines;
}
