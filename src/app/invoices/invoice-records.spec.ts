/*
 * Runs the reply guards over a table of sample replies and checks the yes or no that comes back.
 * The rows mark where an empty answer ends and a malformed one begins, which differs by operation:
 * a null `result` is an empty page for `isInvoiceList` but no bill for `isInvoiceDetail`. The
 * guards take plain values and need no setup, so the rows do not depend on each other or on their
 * order.
 */
import { failureRecord } from '../api/failure-record';
import {
  isInvoiceDetail,
  isInvoiceFile,
  isInvoiceList,
  isLatestInvoices,
  isPaymentConfig,
  isPaymentPath,
  isPaymentPlaces,
} from './invoice-records';

/**
 * Takes `unknown` and returns a plain boolean, so guards with different type predicates fit in one
 * table.
 */
type Guard = (reply: unknown) => boolean;

const FAILURE = failureRecord(500);
/**
 * `tongTien` is text here, one of the two types the record allows. Items need no particular field
 * to pass: `[{}]` is accepted as tariff lines.
 */
const bill = { id: 1, maDoiTuong: 10, tongTien: '120000' };

describe('bill reply guards', () => {
  // Columns: test name, guard, reply, whether the reply is usable. For `listobject`, a missing
  // member passes and text in its place fails, so loosening or tightening that check turns a row
  // red.
  const cases: [string, Guard, unknown, boolean][] = [
    ['latest: a list of bills', isLatestInvoices, { result: [bill] }, true],
    ['latest: no bill', isLatestInvoices, { result: [] }, true],
    ['latest: a list holding a non-record', isLatestInvoices, { result: [bill, null] }, false],
    ['latest: a result that is no list', isLatestInvoices, { result: { id: 3 } }, false],
    ['latest: no result', isLatestInvoices, { totalCount: 1 }, false],
    ['latest: a failure', isLatestInvoices, FAILURE, false],

    ['list: bills under listobject', isInvoiceList, { result: { listobject: [bill], totalCount: 1 } }, true],
    ['list: a null result is no bill', isInvoiceList, { result: null }, true],
    ['list: no listobject is no bill', isInvoiceList, { result: {} }, true],
    ['list: listobject that is no list', isInvoiceList, { result: { listobject: 'x' } }, false],
    ['list: listobject holding numbers', isInvoiceList, { result: { listobject: [1, 2] } }, false],
    ['list: a result that is text', isInvoiceList, { result: 'x' }, false],
    ['list: no result', isInvoiceList, {}, false],
    ['list: a failure', isInvoiceList, FAILURE, false],

    ['detail: a bill with its lines', isInvoiceDetail, { result: { maDoiTuong: 10, dsChiTiet: [{}] } }, true],
    ['detail: a bill without lines', isInvoiceDetail, { result: { maDoiTuong: 10 } }, true],
    ['detail: lines that are no list', isInvoiceDetail, { result: { dsChiTiet: 'x' } }, false],
    ['detail: a list for a bill', isInvoiceDetail, { result: [bill] }, false],
    ['detail: a null result', isInvoiceDetail, { result: null }, false],
    ['detail: no result', isInvoiceDetail, { maDoiTuong: 10 }, false],
    ['detail: a failure', isInvoiceDetail, FAILURE, false],

    ['file: the PDF as text', isInvoiceFile, { result: { Error: false, Message: 'JVBERi0=' } }, true],
    ['file: Error set', isInvoiceFile, { result: { Error: true, Message: 'không có' } }, false],
    ['file: the PDF as a number', isInvoiceFile, { result: { Message: 12 } }, false],
    ['file: a result that is text', isInvoiceFile, { result: 'JVBERi0=' }, false],
    ['file: no result', isInvoiceFile, { Message: 'JVBERi0=' }, false],
    ['file: a failure', isInvoiceFile, FAILURE, false],

    ['activation: true', isPaymentConfig, { result: true }, true],
    ['activation: false is an answer too', isPaymentConfig, { result: false }, true],
    ['activation: Error set', isPaymentConfig, { result: { Error: 'x' } }, false],
    ['activation: a null result', isPaymentConfig, { result: null }, false],
    ['activation: no result', isPaymentConfig, {}, false],
    ['activation: a failure', isPaymentConfig, FAILURE, false],

    ['path: an address', isPaymentPath, { result: 'https://pay.example/thanh-toan/abc' }, true],
    ['path: Error set', isPaymentPath, { result: { Error: true } }, false],
    ['path: a number', isPaymentPath, { result: 42 }, false],
    ['path: no result', isPaymentPath, {}, false],
    ['path: a success member', isPaymentPath, { success: false, result: 'https://x' }, false],

    ['places: places under searchResult', isPaymentPlaces, { result: { searchResult: [{ id: 1 }] } }, true],
    ['places: no searchResult is no place', isPaymentPlaces, { result: { totalCount: 0 } }, true],
    ['places: searchResult that is no list', isPaymentPlaces, { result: { searchResult: {} } }, false],
    ['places: a list for a result', isPaymentPlaces, { result: [{ id: 1 }] }, false],
    ['places: no result', isPaymentPlaces, { searchResult: [] }, false],
    ['places: a failure', isPaymentPlaces, FAILURE, false],
  ];

  it.each(cases)('%s', (_name, guard, reply, usable) => {
    // `toBe` wants a real boolean: a guard that returned a truthy object or undefined would fail
    // here although an `if` would accept it.
    expect(guard(reply)).toBe(usable);
  });
});
