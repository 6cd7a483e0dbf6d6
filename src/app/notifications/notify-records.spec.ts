/*
 * Runs one table of server replies through the three reply guards and compares each verdict with
 * the one the row expects. A row holds a label, the guard, the reply and the verdict, and the
 * single parametrised test below calls the guard directly. No injection or shared state is
 * involved, so a new reply shape needs just one more row.
 */
import { failureRecord } from '../api/failure-record';
import { isNotifyCount, isNotifyPage, isReadAccepted } from './notify-records';

describe('notification reply guards', () => {
  const FAILURE = failureRecord(500);
  const item = { _id: 'a', title: 'T', isRead: false };
  // The guards are type predicates, widened here to plain boolean functions so that three
  // different ones fit the same column. Typing the reply as unknown lets malformed shapes compile.
  const cases: [string, (reply: unknown) => boolean, unknown, boolean][] = [
    ['count: a number', isNotifyCount, { result: 3 }, true],
    ['count: its text', isNotifyCount, { result: '3' }, true],
    ['count: an object', isNotifyCount, { result: { count: 3 } }, false],
    ['count: no result', isNotifyCount, { code: 1 }, false],
    ['count: a success member', isNotifyCount, { result: 3, success: true }, false],

    ['page: records and a count', isNotifyPage, { result: [item], totalCount: 65 }, true],
    ['page: the count as text', isNotifyPage, { result: [item], totalCount: '65' }, true],
    ['page: no count', isNotifyPage, { result: [] }, true],
    ['page: a null among the records', isNotifyPage, { result: [item, null] }, false],
    ['page: a result that is no list', isNotifyPage, { result: { items: [item] } }, false],
    ['page: no result', isNotifyPage, { totalCount: 65 }, false],
    ['page: a count that is a list', isNotifyPage, { result: [item], totalCount: [65] }, false],
    ['page: a failure', isNotifyPage, FAILURE, false],

    ['read: code 1', isReadAccepted, { code: 1 }, true],
    ['read: code "1"', isReadAccepted, { code: '1' }, true],
    ['read: code 0', isReadAccepted, { code: 0 }, false],
    ['read: no code', isReadAccepted, { result: 1 }, false],
    ['read: a failure', isReadAccepted, FAILURE, false],
  ];

  it.each(cases)('%s', (_name, guard, reply, usable) => {
    expect(guard(reply)).toBe(usable);
  });
});
