import type { AppContext } from '../context';
import type { RequestInfo } from '../http/core';

/**
 * How an endpoint finds its session: "required" answers 403 without a live one, "optional" passes
 * the customer when there is one, "none" looks at no session at all.
 */
export type SessionRule = 'required' | 'optional' | 'none';

export interface Route {
  session: SessionRule;
  handle: (app: AppContext, info: RequestInfo, customerId: number | undefined) => Promise<void> | void;
}

export interface Endpoint {
  GET?: Route;
  POST?: Route;
}

/** The signed-in customer of a session-guarded route. */
export function who(customerId: number | undefined): number {
  if (customerId === undefined) throw new Error('session-guarded route without a session');
  return customerId;
}
