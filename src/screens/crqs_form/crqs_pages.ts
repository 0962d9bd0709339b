// The request screen's pages and its bottom bar: which pages a request has, and where a tap on the bar goes.

import { SoCreditRequest } from '../../models/crqs';
import type { CrqsFormState } from './crqs_form_state';
import type { CrqsInternals } from './crqs_internals';
import { showSchedule } from './crqs_quote';
import { IN_REVIEW_TEXT, NOT_SAVED_YET_TEXT } from './crqs_texts';

export type PageKind = 'cotiza' | 'tabla' | 'acreditado' | 'chat' | 'estatus';

export interface PageItem {
  kind: PageKind;
  label: string;
}

const PAGE_ITEMS: readonly PageItem[] = Object.freeze([
  { kind: 'cotiza', label: 'Cotiza' },
  { kind: 'tabla', label: 'Tabla Amortización' },
  { kind: 'acreditado', label: 'Acréditado' },
  { kind: 'chat', label: 'Chat' },
  { kind: 'estatus', label: 'Estatus' },
]);

/** Pages that edit nothing, open whatever the request's status: the schedule, the chat and the status. */
const READ_ONLY_PAGES: ReadonlySet<PageKind> = new Set(['tabla', 'chat', 'estatus']);

/** The pages present for a request: the schedule only once it has been saved. */
export function pagesFor(request: SoCreditRequest): PageItem[] {
  return PAGE_ITEMS.filter((p) => p.kind !== 'tabla' || request.id >= 1);
}

/** A tap on bottom item `i`. */
export function tapBottom(s: CrqsFormState, x: CrqsInternals, i: number): void {
  const request = s.soCreditRequest;
  const pages = s.pages;
  if (i < 0 || i >= pages.length) return;
  if (request.id < 1) {
    x.port.toast(NOT_SAVED_YET_TEXT);
    return;
  }
  s.wFlowId = request.wFlowId;
  const kind = pages[i].kind;
  if (SoCreditRequest.isEditableStatus(request.status) || READ_ONLY_PAGES.has(kind)) {
    s.pageIndex = i;
    if (kind === 'chat' && !SoCreditRequest.isEditableStatus(request.status)) s.unreadMessages = false;
    if (kind === 'tabla') showSchedule(s, x);
  } else {
    s.pageIndex = pages.length - 1;
    x.port.toast(IN_REVIEW_TEXT);
  }
  x.changed();
}
