import { sendEnvelope } from '../http';
import type { Ctx, Route } from './common';

/** The app's own localisation source: the texts its screens look up by key. */
export const LOCALIZATION_SOURCE = 'Hydrelio';

const TEXTS: Record<string, string> = {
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
  MB_CheDoNgoaiTuyen: 'Bạn đang ngoại tuyến: bản ghi này chưa có trên máy.',
};

/** The platform's own source: among others, the texts of the failures a client reports by status. */
export const PLATFORM_SOURCE = 'AbpWeb';

const PLATFORM_TEXTS: Record<string, string> = {
  DefaultError: 'Đã xảy ra lỗi!',
  DefaultErrorDetail: 'Máy chủ không gửi chi tiết lỗi.',
  DefaultError401: 'Bạn chưa được xác thực!',
  DefaultErrorDetail401: 'Bạn cần đăng nhập để thực hiện thao tác này.',
  DefaultError403: 'Bạn không có quyền!',
  DefaultErrorDetail403: 'Bạn không được phép thực hiện thao tác này.',
  DefaultError404: 'Không tìm thấy tài nguyên!',
  DefaultErrorDetail404: 'Không tìm thấy tài nguyên được yêu cầu trên máy chủ.',
};

const VIETNAMESE = {
  name: 'vi',
  displayName: 'Tiếng Việt',
  icon: 'famfamfam-flags vn',
  isDefault: true,
  isDisabled: false,
};
const ENGLISH = {
  name: 'en',
  displayName: 'English',
  icon: 'famfamfam-flags gb',
  isDefault: false,
  isDisabled: true,
};

/**
 * The platform's user configuration: the texts of every localisation source in the current
 * language, the languages, and the permission maps (customers of the utility are granted none).
 */
export function userConfiguration() {
  return {
    multiTenancy: { isEnabled: true },
    localization: {
      currentCulture: { name: 'vi', displayName: 'Tiếng Việt' },
      currentLanguage: VIETNAMESE,
      languages: [VIETNAMESE, ENGLISH],
      sources: [
        { name: LOCALIZATION_SOURCE, type: 'MultiTenantLocalizationSource' },
        { name: PLATFORM_SOURCE, type: 'DictionaryBasedLocalizationSource' },
      ],
      values: { [LOCALIZATION_SOURCE]: { ...TEXTS }, [PLATFORM_SOURCE]: { ...PLATFORM_TEXTS } },
    },
    auth: { allPermissions: {}, grantedPermissions: {} },
  };
}

function getAll(ctx: Ctx): void {
  sendEnvelope(ctx.res, userConfiguration());
}

export const configurationRoutes: Route[] = [
  { method: 'GET', path: '/AbpUserConfiguration/GetAll', kind: 'platform', handle: getAll },
];
