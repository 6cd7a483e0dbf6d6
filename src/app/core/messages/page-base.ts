import { Signal, computed, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { APP_TEXTS } from '../config/app-texts';
import { ClientRuntime } from '../config/client-runtime';
import { formatString } from '../text/text';

/** Localised texts and permission checks for screens and services. */
export abstract class PageBase {
  protected readonly runtime = inject(ClientRuntime);
  readonly localizationSourceName = AppConfig.localization.defaultLocalizationSourceName;

  l(key: string, ...args: unknown[]): string {
    return this.ls(this.localizationSourceName, key, ...args);
  }

  ls(sourceName: string, key: string, ...args: unknown[]): string {
    const text = this.textOf(sourceName, key);
    if (args.length === 0) return text;
    return formatString(text, ...this.flattenDeep(args)) ?? text;
  }

  /**
   * A screen's texts, each the server's text of its key or else the screen's own Vietnamese:
   * computed once, and again only when the localisation data changes (a merged user
   * configuration), so templates read these instead of a lookup per change detection.
   */
  texts<K extends string>(own: Readonly<Record<K, string>>): Signal<Record<K, string>> {
    return computed(() => {
      this.runtime.revision();
      const texts = {} as Record<K, string>;
      for (const key of Object.keys(own) as K[]) {
        texts[key] = this.runtime.text(key, this.localizationSourceName) || own[key];
      }
      return texts;
    });
  }

  localize(key: string): string {
    return this.textOf(this.localizationSourceName, key);
  }

  /** The server's text, else the one the app ships, else (a key the app never asks for) the key. */
  private textOf(sourceName: string, key: string): string {
    return this.runtime.text(key, sourceName) || (Object.hasOwn(APP_TEXTS, key) ? APP_TEXTS[key] : key);
  }

  getSource(sourceName?: string): (key: string, ...args: unknown[]) => string {
    return this.runtime.getSource(sourceName || this.localizationSourceName);
  }

  isGranted(permissionName: string): boolean {
    return this.runtime.isGranted(permissionName);
  }

  isGrantedAny(...permissions: string[]): boolean {
    return permissions.some((p) => this.runtime.isGranted(p));
  }

  flattenDeep(list: unknown[]): unknown[] {
    return list.reduce<unknown[]>(
      (acc, item) => (Array.isArray(item) ? acc.concat(this.flattenDeep(item)) : acc.concat([item])),
      [],
    );
  }
}
