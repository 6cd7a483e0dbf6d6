/**
 * The app's own Vietnamese text of every localisation key it looks up in its source. The
 * server's localisation data comes first; these stand in where it has no text (never loaded,
 * refused, or a server without the key), so a bare key never reaches the screen.
 */
export const APP_TEXTS: Readonly<Record<string, string>> = {
  ChangePassword: 'Đổi mật khẩu',
  CurrentPassword: 'Mật khẩu hiện tại',
  NewPassword: 'Mật khẩu mới',
  NewPasswordRepeat: 'Nhập lại mật khẩu mới',
  ThisFieldIsRequired: 'Bắt buộc nhập',
  Save: 'Lưu',
  PasswordsDontMatch: 'Mật khẩu nhập lại không khớp !',
  InvalidPasswordResetCode: 'Mật khẩu hiện tại không đúng hoặc mật khẩu mới không hợp lệ !',
  YourPasswordHasChangedSuccessfully: 'Đổi mật khẩu thành công',
  MB_KoCoBanGhiOffline: '{0} "{1}" chưa có trên máy, vui lòng kết nối mạng để xem !',
  MB_CheDoNgoaiTuyen: 'Đang ngoại tuyến: dữ liệu này chưa có trên máy, vui lòng kết nối mạng để xem !',
};
