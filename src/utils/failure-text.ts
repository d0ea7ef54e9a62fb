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
