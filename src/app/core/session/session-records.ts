/** The signed-in customer as the sign-in answer sent it; unknown members are kept. */
export interface UserRecord {
  userName?: string;
  name?: string;
  email?: string;
  phone?: string;
  token?: { service?: string };
  expireInSeconds?: number;
  orgCode?: string;
  emailAddress?: string;
  surname?: string;
  profilePicture?: string;
  id?: number;
  profilePictureId?: string;
}

/** The supplying company the customer chose (the server's organization / tenant). */
export interface ProviderRecord {
  orgCode: string;
  name: string;
  nameNotUTF8: string;
  logo: string;
  address: string;
  description: string;
  email: string | null;
  daKichHoat: boolean;
  pathHome: string;
  pathHomeContact: string;
  pathHomeInVoices: string;
  totalRecords: number;
  id?: number;
  tenancyName?: string;
}

/** The provider's organization code, which almost every utility call carries. */
export function organizationCode(tenant: Pick<ProviderRecord, 'orgCode'> | null | undefined): string {
  return tenant?.orgCode ?? '';
}

/** The customer code: `userName` without the first "<orgCode>_". */
export function customerCode(
  user: Pick<UserRecord, 'userName'> | null | undefined,
  tenant: Pick<ProviderRecord, 'orgCode'> | null | undefined,
): string {
  const userName = user?.userName ?? '';
  const orgCode = organizationCode(tenant);
  // Without a provider there is no prefix to remove: "_" alone would cut the code itself.
  if (orgCode === '') return userName;
  const prefix = orgCode + '_';
  const at = userName.indexOf(prefix);
  return at < 0 ? userName : userName.slice(0, at) + userName.slice(at + prefix.length);
}
