// The callable-functions port over Cloud Functions for Firebase.
import { httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsError, type CallOptions, type FunctionsErrorCode, type FunctionsPort } from '../ports';
import { bareCode } from './firebase-errors';

const DEFAULT_TIMEOUT_MS = 30_000;

/** Whether the browser says it has no network; a missing answer counts as online. */
export type OnlineCheck = () => boolean;

const browserOnline: OnlineCheck = () => globalThis.navigator?.onLine !== false;

/**
 * SDK errors become FunctionsErrors with the code stripped of "functions/" and the details kept.
 * The web SDK cannot tell a failed request from a crashed function and names both 'internal';
 * while the browser reports itself offline that is a missing network, so it is 'unavailable'.
 */
export function toFunctionsError(error: unknown, online: OnlineCheck = browserOnline): unknown {
  const code = bareCode(error, 'functions');
  if (code === null) return error;
  const details = (error as { details?: unknown }).details;
  const bare = (code === 'internal' && !online() ? 'unavailable' : code) as FunctionsErrorCode;
  const translated = new FunctionsError(bare, (error as Error).message, details);
  translated.cause = error;
  return translated;
}

export class FirebaseFunctionsAdapter implements FunctionsPort {
  constructor(
    readonly sdk: Functions,
    private readonly online: OnlineCheck = browserOnline,
  ) {}

  async call<R = Record<string, unknown>>(
    name: string,
    payload: Record<string, unknown>,
    options?: CallOptions,
  ): Promise<R> {
    const callable = httpsCallable<Record<string, unknown>, R>(this.sdk, name, {
      timeout: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    try {
      return (await callable(payload)).data;
    } catch (error) {
      throw toFunctionsError(error, this.online);
    }
  }
}
