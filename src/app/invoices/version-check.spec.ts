/*
 * Checks when a published version record leads to an update prompt and which buttons that prompt
 * gets. `record` builds a full record for both platforms, and a row overrides just the field it is
 * about. The second block feeds a prompt straight to the alert options, so it does not depend on
 * the first.
 */
import { updateAlertOptions, updatePromptFor } from './version-check';

const CONFIG = {
  versionAndroid: '1.0.0',
  versionIos: '1.0.0',
  shareApp: {
    title: 'HYDRELIOAPP',
    companyShortName: 'x',
    androidStoreUrl: 'https://play.example/app',
    iosGuideUrl: 'https://cskh.example/tra-cuu',
  },
};
/**
 * Android is 'false' and iOS 'TRUE', so reading the other platform's field would flip `required`.
 */
const record = (over: Record<string, unknown> = {}) => ({
  code_version_android: '1.2.0',
  descript_version_android: 'Sửa lỗi',
  requite_up_android: 'false',
  code_version_ios: '1.2.0',
  descript_version_ios: 'Sửa lỗi iOS',
  requite_up_ios: 'TRUE',
  ...over,
});

describe('updatePromptFor', () => {
  it.each([
    ['a newer Android version, not required', record(), 'android', { required: false, version: '1.2.0' }],
    ['an older one also prompts', record({ code_version_android: '0.9.0' }), 'android', { version: '0.9.0' }],
    [
      'FALSE in capitals still offers cancel',
      record({ requite_up_android: 'FALSE' }),
      'android',
      { required: false },
    ],
    [
      'required on iOS, to the care page',
      record(),
      'ios',
      { required: true, storeUrl: 'https://cskh.example/tra-cuu' },
    ],
  ])('%s', (_name, rec, platform, want) => {
    // A partial match: a row lists only the fields it is about.
    expect(updatePromptFor(rec, platform, CONFIG)).toMatchObject(want);
  });

  it.each([
    ['the same version with blanks around it', record({ code_version_android: ' 1.0.0 ' }), 'android'],
    ['a record without the Android fields', { code_version_ios: '2.0' }, 'android'],
    ['the web build', record(), 'web'],
    ['no record', null, 'android'],
  ])('no prompt for %s', (_name, rec, platform) => {
    // ' 1.0.0 ' is trimmed before it is compared with the installed 1.0.0; the other rows stop
    // earlier, for want of a record, a known platform or a version value.
    expect(updatePromptFor(rec, platform, CONFIG)).toBeNull();
  });
});

describe('updateAlertOptions', () => {
  const prompt = { version: '1.2.0', description: 'Sửa lỗi', storeUrl: 'https://play.example/app' };
  it.each([
    [false, ['Hủy bỏ', 'Đồng ý']],
    [true, ['Đồng ý']],
  ])('required %s offers %j and cannot be closed beside it', (required, texts) => {
    const agree = vi.fn();
    const options = updateAlertOptions({ ...prompt, required }, agree);
    expect(options.buttons.map((b) => b.text)).toEqual(texts);
    expect(options).toMatchObject({
      subHeader: 'Cập nhật phiên bản mới 1.2.0',
      message: 'Sửa lỗi',
      backdropDismiss: false,
    });
    // The agree button is pushed last in both cases, so the last index finds it with or without
    // the cancel button before it.
    options.buttons.at(-1)!.handler!();
    expect(agree).toHaveBeenCalledOnce();
  });
});
