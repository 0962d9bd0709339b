// The request screen's bottom bar: which taps open a page, and what is said instead.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../common/params';
import { SoCreditRequest } from '../../models/crqs';
import { useRecordingServer } from '../../test/recording_server';
import { pagesFor } from './crqs_pages';
import { CUSTOMER, newState, request, IN_REVIEW_TEXT, NOT_SAVED_YET_TEXT } from './crqs_form.fixture';

// The session is one module-level object that the tests share, so the logged user is set again
// before each of them, and no test depends on what an earlier one left there.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

const unsavedRequest = SoCreditRequest.empty();

describe('the pages', () => {
  // The schedule page appears from id 1 up, so -1 and 0 lie on one side of the limit and 1 on the
  // other. The order of the labels matters as much as their presence, because the index of a tap
  // is an index into this list.
  it.each([
    [-1, ['Cotiza', 'Acréditado', 'Chat', 'Estatus']],
    [0, ['Cotiza', 'Acréditado', 'Chat', 'Estatus']],
    [1, ['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus']],
  ])('a request of id %i has the pages %j', (id, labels) => {
    expect(pagesFor(request({ id })).map((p) => p.label)).toEqual(labels);
  });
});

describe('the bottom bar', () => {
  useRecordingServer();
  const unsaved = SoCreditRequest.empty();

  // After the case name come the request, the item tapped, whether the request's flow id is taken
  // over, the page index afterwards, the toast and the unread dot. With "R", item 0 is the wizard,
  // which edits, so the tap lands on the last index, 5 - 1 = 4, with the review toast. An index
  // outside the bar returns before anything else, so item 4 of an unsaved request does not even
  // raise the toast that item 2 does.
  it.each([
    ['unsaved, any item', unsaved, 2, false, 0, NOT_SAVED_YET_TEXT, true],
    ['"E", acreditados', request({ status: 'E' }), 2, true, 2, null, true],
    ['the first id saved, acreditados', request({ id: 1, status: 'E' }), 2, true, 2, null, true],
    ['id 0, any item', request({ id: 0, status: 'E' }), 2, false, 0, NOT_SAVED_YET_TEXT, true],
    ['"E", chat keeps the red dot', request({ status: 'E' }), 3, true, 3, null, true],
    ['"R", status', request({ status: 'R' }), 4, true, 4, null, true],
    ['"R", chat removes the red dot', request({ status: 'R' }), 3, true, 3, null, false],
    ['"R", the wizard goes to the status', request({ status: 'R' }), 0, true, 4, IN_REVIEW_TEXT, true],
    ['"A", the schedule (read-only) opens', request({ status: 'A' }), 1, true, 1, null, true],
    ['"R", the schedule (read-only) opens', request({ status: 'R' }), 1, true, 1, null, true],
    ['"C", acreditados go to the status', request({ status: 'C' }), 2, true, 4, IN_REVIEW_TEXT, true],
    // the bar of a saved request has five items, 0 to 4; of an unsaved one four
    ['"E", no item past the last', request({ status: 'E' }), 5, false, 0, null, true],
    ['"E", no item before the first', request({ status: 'E' }), -1, false, 0, null, true],
    ['unsaved, no item past the last', unsaved, 4, false, 0, null, true],
  ])('%s', (_case, req, item, setsFlow, page, toast, dot) => {
    const { port, state } = newState();
    state.soCreditRequest = req;
    // The dot starts lit, so a false afterwards can come only from the tap.
    state.unreadMessages = true;
    state.tapBottom(item);
    expect(state.pageIndex).toBe(page);
    expect(state.wFlowId).toBe(setsFlow ? req.wFlowId : 0);
    expect(state.unreadMessages).toBe(dot);
    expect(port.calls).toEqual(toast ? [{ kind: 'toast', value: toast }] : []);
  });
});

describe('the page shown and the status page’s copy of the request', () => {
  useRecordingServer();

  // Setting the index directly skips the range check of a tap, so it can lie past the end. The
  // page shown is then the last one: index 5 of five pages and index 4 of four both give the
  // status.
  it.each([
    // pages of the request, the index asked for, the page shown
    ['a saved request, the first', request({ id: 41 }), 0, 'cotiza'],
    ['a saved request, the last', request({ id: 41 }), 4, 'estatus'],
    ['a saved request, past the last', request({ id: 41 }), 5, 'estatus'],
    ['an unsaved request, the last', unsavedRequest, 3, 'estatus'],
    ['an unsaved request, past the last', unsavedRequest, 4, 'estatus'],
  ])('%s: %s', (_case, req, index, page) => {
    const { state } = newState();
    state.soCreditRequest = req;
    state.pageIndex = index;
    expect(state.page).toBe(page);
  });

  it.each([
    // the request the status page read, whether the screen takes it
    ['the same request', 41, true],
    ['another request', 42, false],
  ])('%s read again: taken %s', (_case, id, taken) => {
    const { port, state } = newState();
    state.soCreditRequest = request({ id: 41, wFlowId: 77 });
    state.wFlowId = 77;
    // Subscribing after the set-up leaves only the notifications of takeRequest to count.
    const told = vi.fn();
    state.subscribe(told);
    const read = request({ id, status: 'R', wFlowId: 80 });
    state.takeRequest(read);
    // The request is compared by identity: the screen holds the very object that was read, takes
    // its flow id 80 and tells its subscribers once. An answer for id 42 leaves request 41 and
    // flow id 77 in place and tells nobody.
    expect([state.soCreditRequest === read, state.wFlowId, told.mock.calls.length]).toEqual(
      taken ? [true, 80, 1] : [false, 77, 0],
    );
    expect(port.calls).toEqual([]);
  });
});
