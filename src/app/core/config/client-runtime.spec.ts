/*
 * Exercises the runtime state through its public methods: merging a stored configuration, looking
 * up texts and checking permissions. A table of language names then checks the display locale.
 * Each `ClientRuntime` case begins from default state and merges only the members it needs.
 */
import { TestBed } from '@angular/core/testing';
import { ClientRuntime } from './client-runtime';
import { localeForLanguage } from '../shell/startup';

describe('ClientRuntime', () => {
  let runtime: ClientRuntime;
  beforeEach(() => {
    runtime = TestBed.inject(ClientRuntime);
    runtime.reset();
  });

  it('merges the stored configuration record by record and replaces lists', () => {
    runtime.mergeUserConfiguration({
      localization: {
        values: { Hydrelio: { Hello: 'Xin chào {0}' } },
        languages: [{ name: 'vi', isDisabled: false }],
        currentLanguage: { name: 'vi' },
      },
      auth: { allPermissions: { P: 'true' }, grantedPermissions: { P: 'true' } },
    });
    // The merged `auth` record names only permissions, so the cookie name from the defaults must
    // survive beside them.
    expect(runtime.state.auth.tokenCookieName).toBe('Abp.AuthToken');
    expect(runtime.state.localization.languages).toEqual([{ name: 'vi', isDisabled: false }]);
    expect(runtime.localize('Hello', 'Hydrelio', 'An')).toBe('Xin chào An');
  });

  it('never lets a stored configuration reach the prototypes', () => {
    // Parsed from text, as it comes from storage: there "__proto__" is an ordinary own member.
    const stored = JSON.parse(
      '{"__proto__": {"polluted": "root"},' +
        ' "localization": {"__proto__": {"polluted": "section"}, "values": {"S": {"A": "a"}}},' +
        ' "constructor": {"prototype": {"polluted": "constructor"}}}',
    ) as Record<string, unknown>;
    // Confirms the premise: an object literal with `__proto__` would set the prototype instead,
    // and the merge would then have no such key to meet.
    expect(Object.keys(stored)).toContain('__proto__');
    // Taken before the merge, so that a swapped prototype shows up in the comparison below.
    const stateProto: unknown = Object.getPrototypeOf(runtime.state);
    try {
      runtime.mergeUserConfiguration(stored);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      expect((runtime.state as Record<string, unknown>)['polluted']).toBeUndefined();
      expect((runtime.state.localization as Record<string, unknown>)['polluted']).toBeUndefined();
      expect(Object.getPrototypeOf(runtime.state)).toBe(stateProto);
      expect(runtime.localize('A', 'S')).toBe('a');
    } finally {
      // Runs even when an expectation fails, so a polluted `Object.prototype` cannot spread to
      // later tests.
      delete (Object.prototype as Record<string, unknown>)['polluted'];
    }
  });

  it('returns the key for a missing text or source, warning only for the source', () => {
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    runtime.mergeUserConfiguration({ localization: { values: { S: { A: 'a' } } } });
    expect(runtime.localize('Missing', 'S')).toBe('Missing');
    expect(warn).not.toHaveBeenCalled();
    expect(runtime.localize('A', 'Nope')).toBe('A');
    // `log.warn` makes two console calls, the prefix and then the message; this matches the
    // second.
    expect(warn).toHaveBeenCalledWith('Could not find localization source: Nope');
    warn.mockRestore();
  });

  it('grants a permission only when present in both maps', () => {
    // `B` is known but not granted, so it separates the two maps: `A` passes and `B` fails.
    runtime.mergeUserConfiguration({
      auth: { allPermissions: { A: 'true', B: 'true' }, grantedPermissions: { A: 'true' } },
    });
    expect(runtime.isGranted('A')).toBe(true);
    expect(runtime.isGranted('B')).toBe(false);
    // With no names given, both the "any" and the "all" check succeed.
    expect(runtime.isAnyGranted()).toBe(true);
    expect(runtime.areAllGranted()).toBe(true);
    expect(runtime.isAnyGranted('B', 'A')).toBe(true);
    expect(runtime.areAllGranted('A', 'B')).toBe(false);
  });
});

describe('display locale', () => {
  it.each([
    [undefined, 'vi'],
    ['vi', 'vi'],
    ['vi-VN', 'vi'],
    ['en', 'en-US'],
    ['fr', 'vi'],
  ])('language %s shows numbers and dates as %s', (name, locale) => {
    // A region suffix is dropped for `vi-VN`, and both a missing language and the unlisted `fr`
    // fall back to `vi`.
    expect(localeForLanguage(name)).toBe(locale);
  });
});
