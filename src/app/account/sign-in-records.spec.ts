/*
 * Checks the two guards that decide whether a sign-in reply is usable, by running a table of
 * labelled values through them.
 */
import { failureRecord } from '../api/failure-record';
import { isProviderList, isUserRecord } from './sign-in-records';

describe('sign-in reply guards', () => {
  // Each row is a label, a guard, a value and the verdict. An empty provider list is usable, while
  // a list of bare codes is not; a user record may lack a token, but a token that is present must
  // be an object.
  const cases: [string, (value: unknown) => boolean, unknown, boolean][] = [
    ['providers: records', isProviderList, { result: [{ orgCode: 'CN0001', name: 'Sông Hồng' }] }, true],
    ['providers: none', isProviderList, { result: [] }, true],
    ['providers: a list of codes', isProviderList, { result: ['CN0001'] }, false],
    ['providers: no list', isProviderList, { result: { orgCode: 'CN0001' } }, false],
    ['providers: no result', isProviderList, { message: 'x' }, false],
    ['providers: a failure', isProviderList, failureRecord(0), false],

    ['user: a granted record', isUserRecord, { userName: 'CN0001_PH01234', token: { service: 't' } }, true],
    ['user: without a token', isUserRecord, { userName: 'CN0001_PH01234' }, true],
    ['user: a token that is text', isUserRecord, { token: 't' }, false],
    ['user: text', isUserRecord, 'CN0001_PH01234', false],
    ['user: a list', isUserRecord, [{ userName: 'x' }], false],
  ];

  it.each(cases)('%s', (_name, guard, value, usable) => {
    expect(guard(value)).toBe(usable);
  });
});
