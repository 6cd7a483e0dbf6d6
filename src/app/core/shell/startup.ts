import { registerLocaleData } from '@angular/common';
import localeVi from '@angular/common/locales/vi';
import { inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { AppSessionService } from '../session/app-session-service';
import { ClientRuntime } from '../config/client-runtime';
import { JsonStore } from '../storage/json-store';
import { log } from '../config/log';

registerLocaleData(localeVi, 'vi');

/** Display locale for numbers and dates, from the current language's name. */
let displayLocale = 'vi';

export function currentDisplayLocale(): string {
  return displayLocale;
}

export function localeForLanguage(name: string | undefined): string {
  if (!name) return 'vi';
  const lower = name.toLowerCase();
  if (lower.startsWith('vi')) return 'vi';
  if (lower.startsWith('en')) return 'en-US';
  return 'vi';
}

/** Runs before the first screen: load storage, merge the stored user configuration. */
export async function appStartup(): Promise<void> {
  const store = inject(JsonStore);
  const session = inject(AppSessionService);
  const runtime = inject(ClientRuntime);
  // A task boundary: creating the app and starting its first screen are two shorter tasks, so
  // the page that index.html painted stays responsive in between.
  await new Promise<void>((resolve) => setTimeout(resolve));
  try {
    await store.load();
  } catch (e) {
    log.error(e);
  }
  try {
    if (session.hasUser()) {
      runtime.mergeUserConfiguration(store.getItem(AppConfig.keyLocalStoreAbpUserConfig));
    }
  } catch (e) {
    // A damaged configuration never stops the app from starting.
    log.warn(e);
  }
  displayLocale = localeForLanguage(runtime.state.localization.currentLanguage?.name);
}
