// The text form of a failure as the owner's and stock screens show it: a database or back-end
// error names its service and code before its message; every other error keeps its kind prefix.
// Both errors are told by their names and codes, so this helper needs nothing of the platform.
import { errorText } from '../models/errors';

const _services: Readonly<Record<string, string>> = { StoreError: 'firestore', FunctionsError: 'functions' };

function _coded(error: unknown): { service: string; code: string; message: string } | null {
  if (!(error instanceof Error)) return null;
  const service = _services[error.name];
  const code = (error as { code?: unknown }).code;
  return service !== undefined && typeof code === 'string' ? { service, code, message: error.message } : null;
}

export function failureText(error: unknown): string {
  const coded = _coded(error);
  return coded ? `[${coded.service}/${coded.code}] ${coded.message}` : errorText(error);
}

/** The message a back-end function refused or failed with, as it words it; null for any other error. */
export function backendFunctionMessage(error: unknown): string | null {
  const coded = _coded(error);
  if (coded?.service !== 'functions') return null;
  return coded.message === '' ? failureText(error) : coded.message;
}
