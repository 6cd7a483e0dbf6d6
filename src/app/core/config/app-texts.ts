/**
 * The app's own Vietnamese text of the localisation keys that shared code looks up in the app's
 * source (a screen ships its own with `texts`). The server's localisation data comes first; these
 * stand in where it has no text (never loaded, refused, or a server without the key), so a bare
 * key never reaches the screen.
 */
export const APP_TEXTS: Readonly<Record<string, string>> = {
  MB_KoCoBanGhiOffline: '{0} "{1}" chưa có trên máy, vui lòng kết nối mạng để xem !',
  MB_CheDoNgoaiTuyen: 'Đang ngoại tuyến: dữ liệu này chưa có trên máy, vui lòng kết nối mạng để xem !',
};
