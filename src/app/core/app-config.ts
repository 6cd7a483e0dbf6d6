import { foldVietnamese } from './vietnamese';

declare const HYDRELIO_API_URL: string | undefined;

/** Server address chosen at build time (`HYDRELIO_API_URL`), without a trailing "/". */
function buildApiUrl(): string {
  const url = typeof HYDRELIO_API_URL === 'string' && HYDRELIO_API_URL ? HYDRELIO_API_URL : 'http://127.0.0.1:8090';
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
  keyStore_LocalizationCultureName: 'Abp.Localization.CultureName',
  authorization: { encrptedAuthTokenName: 'enc_auth_token' },
  localization: { defaultLocalizationSourceName: 'Hydrelio' },

  versionAndroid: '1.0.0',
  versionIos: '1.0.0',
  sub_Version: 'build 1',

  VideoTypes: ['.mp4', '.mov', '.m4v', '.3gp', '.avi', '.mkv'],
  HTML5VideoTypes: ['.webm', '.ogv', '.ogg'],

  tabConfig: { mode: 'md', scrollable: false, swipeGesture: false, color: 'primary' } as TabConfig,

  bodauTiengViet: foldVietnamese,
};

export type AppConfigRecord = typeof AppConfig;
