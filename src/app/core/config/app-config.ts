import type { ProviderRecord } from '../session/session-records';
import { foldVietnamese } from '../text/vietnamese';

declare const HYDRELIO_API_URL: string | undefined;

/** Server address chosen at build time (`HYDRELIO_API_URL`), without a trailing "/". */
function buildApiUrl(): string {
  const url =
    typeof HYDRELIO_API_URL === 'string' && HYDRELIO_API_URL ? HYDRELIO_API_URL : 'http://127.0.0.1:8090';
  return url.replace(/\/+$/, '');
}

export interface ProfileImageEntry {
  profileId: string | number;
  image: string;
}

export interface TabConfig {
  /** Segment look shared by the payment screen and the request list. */
  mode: 'md';
  scrollable: boolean;
  swipeGesture: boolean;
  color: string;
}

/** The one process-wide configuration record. Only two fields change at run time. */
export const AppConfig = {
  remoteServiceBaseUrl: buildApiUrl(),
  grid: { defaultPageSize: 20 },
  /** No server call waits longer: after this it ends as a dropped connection would (status 0). */
  transportTimeLimitMs: 30_000,

  /** Written only by the root shell; optimistic until the first status read. */
  networkConnection: true,
  UserProfileImages: [] as ProfileImageEntry[],

  keyLocalStoreUser: 'hydrelio.user',
  keyLocalStoreTenant: 'hydrelio.tenant',
  keyLocalStoreAbpUserConfig: 'hydrelio.userConfiguration',
  keyLocalStoreFCM: 'hydrelio.fcmToken',
  keyLocalAcceptNotify: 'hydrelio.acceptNotify',
  keyLocalAcceptOfflineMode: 'hydrelio.acceptOfflineMode',
  keyPlatform: 'hydrelio.platform',
  keyActivePayment: 'hydrelio.activePayment',
  /** The customer's own monthly consumption limit and the unusual-use warnings they hid, per customer. */
  keyUsageLimit: 'hydrelio.usageLimit',
  keyUsageWarningHidden: 'hydrelio.usageWarningHidden',
  keyStore_LocalizationCultureName: 'Abp.Localization.CultureName',
  authorization: { encrptedAuthTokenName: 'enc_auth_token' },
  localization: { defaultLocalizationSourceName: 'Hydrelio' },

  versionAndroid: '1.0.0',
  versionIos: '1.0.0',
  sub_Version: 'build 1',

  VideoTypes: ['.mp4', '.mov', '.m4v', '.3gp', '.avi', '.mkv'],
  HTML5VideoTypes: ['.webm', '.ogv', '.ogg'],

  /**
   * When the home warns of unusual use: the latest bill's m³ at least `factor` times the median of
   * the (up to `priorBills`) bills before it and at least `minExcessM3` above it, with at least
   * `minPriorBills` bills before it.
   */
  usageWarning: { factor: 1.5, minExcessM3: 5, minPriorBills: 3, priorBills: 12 },

  tabConfig: { mode: 'md', scrollable: false, swipeGesture: false, color: 'primary' } as TabConfig,

  bodauTiengViet: foldVietnamese,

  /** The deploying company, the login screen's own provider (demo values: the demo server's CN0001). */
  defaultProvider: {
    name: 'Công ty Cổ phần Nước sạch Sông Hồng',
    nameNotUTF8: 'cong ty co phan nuoc sach song hong',
    address: 'Công ty Cổ phần Nước sạch Sông Hồng',
    description: 'Công ty Cổ phần Nước sạch Sông Hồng',
    orgCode: 'CN0001',
    logo: buildApiUrl() + '/images/logo/CN0001.png',
    pathHome: buildApiUrl() + '/gioi-thieu/CN0001',
    pathHomeContact: buildApiUrl() + '/gioi-thieu/CN0001',
    pathHomeInVoices: '',
    email: null,
    daKichHoat: true,
    totalRecords: 0,
  } as Readonly<ProviderRecord>,

  /** Raster map tiles of the provider's tile server (the demo server serves them). */
  mapTileUrlTemplate: buildApiUrl() + '/services/rest/maps/googlemap/tile/{z}/{x}/{y}.png',

  /** What the account tab shares and where the store pages are: settings of the deploying company. */
  shareApp: {
    title: 'HYDRELIOAPP',
    companyShortName: 'Nước sạch Sông Hồng',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=vn.hydrelio.app',
    iosGuideUrl: 'https://cskh.nuocsachsonghong.vn/huong-dan-cai-dat-ung-dung',
  },
};

export type AppConfigRecord = typeof AppConfig;
