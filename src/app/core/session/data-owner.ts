/** The customer a list belongs to: their code and their provider's organization code. */
export interface DataOwner {
  maKhachHang: string;
  orgCode: string;
}

export function sameOwner(a: DataOwner | null | undefined, b: DataOwner | null | undefined): boolean {
  return !!a && !!b && a.maKhachHang === b.maKhachHang && a.orgCode === b.orgCode;
}

/** Text form of an owner, as kept beside cached lists. */
export function ownerKey(owner: DataOwner): string {
  return owner.orgCode + '\u001f' + owner.maKhachHang;
}
