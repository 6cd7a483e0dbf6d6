import { isDoneReply, requestTime, stateColour } from './request-records';

describe('request records', () => {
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
    const ms = new Date(2025, 11, 4, 7, 5).getTime();
    expect(requestTime(`/Date(${ms})/`)).toBe('04/12/2025 07:05');
    expect(requestTime(`/Date(${ms}+0700)/`)).toBe('04/12/2025 07:05');
    for (const value of ['', '/Date(abc)/', null, undefined]) expect(requestTime(value)).toBe('');
  });
});
