// Recognising the SDK's errors. Each is a FirebaseError by name and prototype (a FirestoreError is
// not even `instanceof FirestoreError`), so the name is what the SDKs themselves check.

/** The code of an SDK error, or null for any other error. */
export function firebaseErrorCode(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return null;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** The code of an SDK error of the product `prefix` without the prefix ("auth/x" → "x"), or null. */
export function bareCode(error: unknown, prefix: 'auth' | 'functions'): string | null {
  const code = firebaseErrorCode(error);
  if (code === null) return null;
  const head = `${prefix}/`;
  return code.startsWith(head) ? code.slice(head.length) : code;
}
