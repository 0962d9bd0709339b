// What the request screen's state keeps to itself, shared with the modules that do its work (the opening,
// the quote and schedule, each step of the wizard): its port, its bookkeeping of reads and saves, and the
// helpers they all use. The views never see it.

import type { ReactElement } from 'react';
import { parseJson, type JsonValue } from '../../common/json';
import { save, StatusError, TransportError } from '../../common/http';
import type { UnsavedEdits } from '../../common/unsaved';
import type { SoCreditRequest } from '../../models/crqs';
import type { SoCreditRequestDetail } from '../../models/crqd';
import type { ScreenPort } from '../../nav/port';
import type { GuaranteeFormArgs } from '../../routes/request_pages';
import type { FieldKey } from './crqs_fields';
import type { CrqsOpening } from './crqs_opening';
import type { CrqsFormState } from './crqs_form_state';
import { SAVE_FAILED_TEXT } from './crqs_texts';

/** Builds the guarantor form for its six arguments. */
export type GuarantorFormScreen = (args: GuaranteeFormArgs) => ReactElement;

export interface CrqsInternals {
  readonly port: ScreenPort;
  /** The request and detail the screen was opened with. */
  readonly creditRequest: SoCreditRequest;
  readonly creditRequestDetail: SoCreditRequestDetail;
  readonly guarantorForm: GuarantorFormScreen;
  /** The opening reads given by the list, when they are this request's. */
  readonly givenOpening: CrqsOpening | null;
  /** Tells the screen of a change now. */
  readonly changed: () => void;
  /** Fields whose message shows: edited by the user, or checked by "Siguiente". */
  readonly shown: Set<FieldKey>;
  /** What the person changed in the wizard since its last save. */
  readonly edits: UnsavedEdits;
  pendingReads: number;
  notifyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last save got no answer at all. */
  lostConnection: boolean;
  /** The read of the applicant's guarantee record started by the request save, while in flight. */
  crqgRead: Promise<boolean> | null;
  /** The newest read of a programme's credit type, once applied (or failed). */
  crtyRead: Promise<boolean> | null;
  /**
   * The newest read of each kind: a read that overlaps a newer one of its kind (two quotes, two programmes
   * picked, the reads of the opening and of a save) leaves its answer unused, whichever answers last.
   */
  quoteSeq: number;
  crtySeq: number;
  requestSeq: number;
  crqgSeq: number;
  guaranteesSeq: number;
  scheduleSeq: number;
  catSeq: number;
  opened: boolean;
  prepared: boolean;
  /** The schedule's rows have been asked for (its page shown, or a save). */
  scheduleAsked: boolean;
  /** The opening's chain has ended. */
  chainEnded: boolean;
  /** What "Reintentar" does after a failed read of the acreditados. */
  acreditadosRetry: (() => Promise<void>) | null;
}

export function log(text: string): void {
  console.info(text);
}

/**
 * Tells the screen of a change that is not urgent (reads the page shown does not wait for): changes within
 * one frame are drawn once, which keeps the main thread free for the reads the opening waits on.
 */
export function changedSoon(x: CrqsInternals): void {
  if (x.notifyTimer !== undefined) return;
  x.notifyTimer = setTimeout(() => {
    x.notifyTimer = undefined;
    x.changed();
  }, 16);
}

/** Counts a read as in flight; the screen hears of it only when `loading` turns on or off. */
export async function track<T>(x: CrqsInternals, read: Promise<T>): Promise<T> {
  if (x.pendingReads++ === 0) changedSoon(x);
  try {
    return await read;
  } finally {
    if (--x.pendingReads === 0) changedSoon(x);
  }
}

export function setSaving(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  if (s.saving === on) return;
  s.saving = on;
  x.changed();
}

/** A failed save says so; a lost connection has already said so. */
export function showFailure(s: CrqsFormState, x: CrqsInternals): void {
  if (x.lostConnection) return;
  x.port.showMessage(s.errorMessage !== '' ? s.errorMessage : SAVE_FAILED_TEXT, 4000);
}

/**
 * Runs a save: the saved record on 200. Otherwise null, with `errorMessage` = the answer's body (and a
 * console line), or `lostConnection` set when no answer came (the request layer has said so).
 */
export async function saved<T>(
  s: CrqsFormState,
  x: CrqsInternals,
  word: string,
  body: JsonValue,
  decode: (v: JsonValue) => T,
): Promise<T | null> {
  x.lostConnection = false;
  try {
    const answer = await save(x.port, word, body);
    return decode(parseJson(answer.text));
  } catch (e) {
    if (e instanceof TransportError) {
      x.lostConnection = true;
    } else if (e instanceof StatusError) {
      s.errorMessage = e.answer.text;
    } else {
      s.errorMessage = '';
      log('Respuesta no válida de ' + word + ' ' + String(e));
    }
    return null;
  }
}
