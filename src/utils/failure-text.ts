// The text form of a failure as the owner's and stock screens show it: a database or back-end
// error names its service and code before its message; every other error keeps its kind prefix.
import { errorText } from '../models/errors';
import { FunctionsError } from '../platform/ports';
import { StoreError } from '../platform/values';

export function failureText(error: unknown): string {
  if (error instanceof StoreError) return `[firestore/${error.code}] ${error.message}`;
  if (error instanceof FunctionsError) return `[functions/${error.code}] ${error.message}`;
  return errorText(error);
}

/** The message a back-end function refused or failed with, as it words it; null for any other error. */
export function backendFunctionMessage(error: unknown): string | null {
  if (!(error instanceof FunctionsError)) return null;
  return error.message === '' ? failureText(error) : error.message;
}
