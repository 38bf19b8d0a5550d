// The three pipeline stages, in this order: list, network, deferred.
import type { Middleware } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import {
  REALTIME_NET_ACTION,
  REALTIME_NET_FUNCTION,
  type GetState,
  type NetAction,
  type NetFunction,
  type PendingResult,
  type RootState,
} from './actionTypes';
import type { Platform } from './platform';
import type { RealtimeClient } from './realtimeClient';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isPendingResult(value: unknown): value is PendingResult {
  return isRecord(value) && !Array.isArray(value) && typeof value.then === 'function';
}

export function isNetAction(value: unknown): value is NetAction {
  return isRecord(value) && value.type === REALTIME_NET_ACTION;
}

export function isNetFunction(value: unknown): value is NetFunction {
  return isRecord(value) && value.type === REALTIME_NET_FUNCTION && typeof value.fn === 'function';
}

/**
 * List stage: hands each element of a list on, in order; each one is processed completely before the
 * next. A list inside a list is handed on as it is, so the reducers reject it.
 */
export const arrayMiddleware: Middleware = () => (next) => (record) => {
  if (!Array.isArray(record)) return next(record);
  for (const element of record) next(element);
  return undefined;
};

/**
 * Network stage: sends network actions through the realtime client, runs network functions, and waits
 * for pending results. What a network function returns, or a pending result yields, starts again here.
 */
export function realtimeMiddleware(client: RealtimeClient, platform: Platform): Middleware<object, RootState> {
  return ({ getState }) =>
    (next) => {
      const handle = (record: unknown): unknown => {
        if (isPendingResult(record)) {
          record.then(
            (yielded) => {
              if (yielded === undefined || yielded === null) return;
              // The continuation is an event of its own: an error ends it and nothing else.
              try {
                handle(yielded);
              } catch (error) {
                console.error('error while handling a completed result:', error);
              }
            },
            // A failed start is reported by the hub connection itself.
            () => undefined,
          );
          return undefined;
        }
        if (isNetAction(record)) {
          client.netAction(record.hub, record.fn, record.args);
          return undefined;
        }
        if (isNetFunction(record)) {
          const followUp = record.fn(client, getState as GetState, platform);
          return followUp === undefined || followUp === null ? undefined : handle(followUp);
        }
        return next(record);
      };
      return handle;
    };
}

/** Deferred stage: calls a deferred action with the full dispatcher, the state reader and the platform. */
export function deferredMiddleware(platform: Platform): Middleware {
  return withExtraArgument(platform) as Middleware;
}
