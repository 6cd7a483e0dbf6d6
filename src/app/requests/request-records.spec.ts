/*
 * Runs the pure functions of request-records over tables of input and expected answer, so a new
 * case is a new row. One block covers the colour of a state, the test for a finished change or
 * deletion, and the date text. The other feeds hand-made replies to the reply guards; each guard
 * meets at least one usable reply and one shared failure record.
 */
import { failureRecord } from '../api/failure-record';
import {
  isAdvertiseList,
  isCreatedRequest,
  isDoneReply,
  isFileList,
  isRequestDetail,
  isRequestPage,
  isRequestTypes,
  isVersionReply,
  requestTime,
  stateColour,
} from './request-records';

describe('request records', () => {
  // The lookup is exact: the fifth row differs from the first only in its capital letter and gets
  // no colour. "toString" exists on every plain object through its prototype, so indexing the
  // table without the own-key check would return a function instead of undefined.
  it.each([
    ['Chưa xử lý', '#fb9678'],
    ['Đang xử lý', '#fec107'],
    ['Đã xử lý', '#00c292'],
    ['Hủy bỏ', 'red'],
    ['chưa xử lý', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('the state %j is shown in %j', (state, colour) => {
    expect(stateColour(state)).toBe(colour);
  });

  // Only a missing reply or an empty `message` counts as done. Other members beside the empty
  // message change nothing, while { result: true } has no message at all and the bare empty text
  // is a reply without that member, so both are refused.
  it.each([
    [null, true],
    [undefined, true],
    [{ message: '' }, true],
    [{ message: '', result: {} }, true],
    [{ message: 'Không tìm thấy yêu cầu.' }, false],
    [{ status: 500, message: 'An unexpected server error occurred.', success: false }, false],
    [{ result: true }, false],
    ['', false],
  ])('a change or deletion reply %j is done: %s', (reply, done) => {
    expect(isDoneReply(reply)).toBe(done);
  });

  it('writes a server date as dd/MM/yyyy HH:mm in the phone zone, and nothing for an unreadable one', () => {
    // Month 11 is December, and the parts are read in the zone of the machine running the test, so
    // the expected text holds in whatever zone that is.
    const ms = new Date(2025, 11, 4, 7, 5).getTime();
    expect(requestTime(`/Date(${ms})/`)).toBe('04/12/2025 07:05');
    // The offset after the milliseconds does not shift the time: the same instant gives the same
    // text.
    expect(requestTime(`/Date(${ms}+0700)/`)).toBe('04/12/2025 07:05');
    for (const value of ['', '/Date(abc)/', null, undefined]) expect(requestTime(value)).toBe('');
  });
});

describe('request reply guards', () => {
  const FAILURE = failureRecord(500);
  const request = { madoituong: 7, trangthaixuly: 'Chưa xử lý' };
  // Each row holds a title, a guard, a reply and the expected verdict. Typing the guard as a plain
  // boolean function lets guards for different reply types share one array. The rows also fix what
  // may be absent: `totalCount` and `searchResult` may, `listobject`, `Nodes` and `result` may
  // not.
  const cases: [string, (reply: unknown) => boolean, unknown, boolean][] = [
    ['page: requests and a count', isRequestPage, { result: { listobject: [request], totalCount: 1 } }, true],
    ['page: the count as text', isRequestPage, { result: { listobject: [], totalCount: '0' } }, true],
    ['page: no count', isRequestPage, { result: { listobject: [request] } }, true],
    // An id that is no whole number is the screens' to refuse, not the list's.
    ['page: an odd id', isRequestPage, { result: { listobject: [{ madoituong: '../x' }] } }, true],
    ['page: no listobject', isRequestPage, { result: { totalCount: 1 } }, false],
    ['page: listobject holding text', isRequestPage, { result: { listobject: ['x'] } }, false],
    ['page: a count that is an object', isRequestPage, { result: { listobject: [], totalCount: {} } }, false],
    ['page: no result', isRequestPage, { message: '' }, false],
    ['page: a failure', isRequestPage, FAILURE, false],

    ['detail: the request first', isRequestDetail, { result: { listobject: [request] } }, true],
    ['detail: an empty listobject', isRequestDetail, { result: { listobject: [] } }, false],
    ['detail: null first', isRequestDetail, { result: { listobject: [null] } }, false],
    ['detail: no result', isRequestDetail, { listobject: [request] }, false],
    ['detail: a failure', isRequestDetail, FAILURE, false],

    ['created: the stored request', isCreatedRequest, { result: { ...request, madoituong: 8 } }, true],
    ['created: a null result', isCreatedRequest, { result: null }, false],
    ['created: no result', isCreatedRequest, { message: '' }, false],
    ['created: a failure', isCreatedRequest, FAILURE, false],

    ['files: nodes', isFileList, { result: { Nodes: [{ PathFileView: '/a.png' }] } }, true],
    ['files: no node', isFileList, { result: { Nodes: [] } }, true],
    ['files: Nodes that is no list', isFileList, { result: { Nodes: '/a.png' } }, false],
    ['files: no result', isFileList, { Nodes: [] }, false],
    ['files: a failure', isFileList, FAILURE, false],

    ['banners: records', isAdvertiseList, { result: [{ id: 1, imageUrl: 'a.png' }] }, true],
    ['banners: a record and a number', isAdvertiseList, { result: [{ id: 1 }, 2] }, false],
    ['banners: no list', isAdvertiseList, { result: {} }, false],
    ['banners: no result', isAdvertiseList, {}, false],
    ['banners: a failure', isAdvertiseList, FAILURE, false],

    ['version: a record', isVersionReply, { result: { code_version_android: '1.2.0' } }, true],
    ['version: text', isVersionReply, { result: '1.2.0' }, false],
    ['version: no result', isVersionReply, { code_version_android: '1.2.0' }, false],
    ['version: a failure', isVersionReply, FAILURE, false],

    [
      'types: types',
      isRequestTypes,
      { result: { searchResult: [{ madanhmuc: 'A', tendanhmuc: 'B' }] } },
      true,
    ],
    ['types: none listed', isRequestTypes, { result: {} }, true],
    ['types: searchResult holding numbers', isRequestTypes, { result: { searchResult: [1] } }, false],
    ['types: a null result', isRequestTypes, { result: null }, false],
    ['types: no result', isRequestTypes, { searchResult: [] }, false],
    ['types: a failure', isRequestTypes, FAILURE, false],
  ];

  // The title takes only the first element of a row, so the names must tell the guards apart.
  it.each(cases)('%s', (_name, guard, reply, usable) => {
    expect(guard(reply)).toBe(usable);
  });
});
