import { memberOf } from '../api/accepted-answer';
import type { AppConfigRecord } from '../core/config/app-config';

/** What the update prompt shows and where its "Đồng ý" leads. */
export interface UpdatePrompt {
  version: string;
  description: string;
  required: boolean;
  storeUrl: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The prompt for a published version record, or null. Any difference from the installed
 * version prompts (also an older one): the server decides which version customers run.
 */
export function updatePromptFor(
  record: unknown,
  platform: string,
  config: Pick<AppConfigRecord, 'versionAndroid' | 'versionIos' | 'shareApp'>,
): UpdatePrompt | null {
  if (!record || typeof record !== 'object') return null;
  const side =
    platform === 'android'
      ? { code: 'code_version_android', about: 'descript_version_android', must: 'requite_up_android' }
      : platform === 'ios'
        ? { code: 'code_version_ios', about: 'descript_version_ios', must: 'requite_up_ios' }
        : null;
  if (!side) return null;
  const published = memberOf(record, side.code);
  if (typeof published !== 'string' && typeof published !== 'number') return null;
  const version = String(published).trim();
  const installed = platform === 'android' ? config.versionAndroid : config.versionIos;
  if (version === installed) return null;
  return {
    version: String(published),
    description: text(memberOf(record, side.about)),
    required: text(memberOf(record, side.must)).toLowerCase() !== 'false',
    storeUrl: platform === 'android' ? config.shareApp.androidStoreUrl : config.shareApp.iosGuideUrl,
  };
}

export interface UpdateAlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/** The prompt cannot be closed beside it; "Hủy bỏ" only when the update is not required. */
export function updateAlertOptions(prompt: UpdatePrompt, agree: () => void) {
  const buttons: UpdateAlertButton[] = [];
  if (!prompt.required) buttons.push({ text: 'Hủy bỏ', role: 'cancel' });
  buttons.push({ text: 'Đồng ý', handler: agree });
  return {
    subHeader: 'Cập nhật phiên bản mới ' + prompt.version,
    message: prompt.description,
    backdropDismiss: false,
    cssClass: 'update-prompt',
    buttons,
  };
}
