// The back end on Cloud Functions: every callable of backend/ as a v2 callable function in the
// region the app calls, and every document trigger as a Firestore trigger, all over the admin
// SDK's Firestore. The handlers are the same code the embedded back end runs in the page.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { setGlobalOptions } from 'firebase-functions/v2';
import {
  onDocumentCreatedWithAuthContext,
  onDocumentDeletedWithAuthContext,
  onDocumentUpdatedWithAuthContext,
  onDocumentWrittenWithAuthContext,
  type FirestoreAuthEvent,
} from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { HttpsError as CloudHttpsError, onCall, type CallableFunction, type CallableRequest as CloudCallableRequest } from 'firebase-functions/v2/https';
import { callables, schedules, triggers } from '../../backend';
import { HttpsError, type BackendServices, type CallableHandler, type ScheduleDefinition, type TriggerDefinition } from '../../backend/types';
import { systemClock } from '../../src/platform/clock';
import { AdminDocumentStore } from './admin-store';

/** The region the app's functions client calls. */
export const FUNCTIONS_REGION = 'us-central1';

setGlobalOptions({ region: FUNCTIONS_REGION });

const app = initializeApp();
const store = new AdminDocumentStore(getFirestore(app));

const services: BackendServices = {
  store,
  clock: systemClock,
  async sendToUser(uid, message) {
    const devices = await store.collection(`users/${uid}/pushDevices`).get();
    const tokens = [...new Set(devices.docs.map((d) => d.get('token')).filter((t): t is string => typeof t === 'string' && t !== ''))];
    if (tokens.length === 0) return;
    await getMessaging(app).sendEachForMulticast({ tokens, data: message.data, ...(message.notification ? { notification: message.notification } : {}) });
  },
  async deleteAuthUser(uid) {
    await getAuth(app).deleteUser(uid);
  },
  async findAuthUserByEmail(email) {
    try {
      const user = await getAuth(app).getUserByEmail(email);
      return { uid: user.uid, email: user.email ?? null };
    } catch (error) {
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw error;
    }
  },
};

/** A handler's refusal reaches the caller with its code and message; anything else as "internal". */
function toCloudError(name: string, error: unknown): CloudHttpsError {
  if (error instanceof HttpsError) return new CloudHttpsError(error.code, error.message, error.details);
  logger.error(`${name} failed`, error);
  return new CloudHttpsError('internal', 'internal');
}

function callable(name: string, handler: CallableHandler): CallableFunction<unknown, Promise<unknown>> {
  return onCall(async (request: CloudCallableRequest<unknown>) => {
    const data = request.data !== null && typeof request.data === 'object' && !Array.isArray(request.data) ? (request.data as Record<string, unknown>) : {};
    const auth = request.auth ? { uid: request.auth.uid, email: typeof request.auth.token.email === 'string' ? request.auth.token.email : null } : null;
    try {
      return await handler({ auth, data }, services);
    } catch (error) {
      throw toCloudError(name, error);
    }
  });
}

type DocumentEvent = FirestoreAuthEvent<unknown, Record<string, string>>;

/** The signed-in app user who wrote the document; null for the back end's own writes (service account, system). */
function writerOf(event: DocumentEvent): string | null {
  const principal: string = event.authType;
  if (principal === 'service_account' || principal === 'system' || principal === 'api_key') return null;
  return event.authId ? event.authId : null;
}

/** The document's before and after of any trigger kind, and the app user who wrote it. */
function runTrigger(definition: TriggerDefinition) {
  return async (event: DocumentEvent) => {
    const change = event.data as { before?: FirebaseFirestore.DocumentSnapshot; after?: FirebaseFirestore.DocumentSnapshot } | FirebaseFirestore.DocumentSnapshot | undefined;
    const isChange = change !== undefined && 'after' in change;
    const before = isChange ? change.before : definition.on === 'delete' ? (change as FirebaseFirestore.DocumentSnapshot | undefined) : undefined;
    const after = isChange ? change.after : definition.on === 'create' ? (change as FirebaseFirestore.DocumentSnapshot | undefined) : undefined;
    await definition.handler(
      {
        before: before?.exists ? store.snapshot(before) : null,
        after: after?.exists ? store.snapshot(after) : null,
        docId: event.params['docId'] ?? '',
        writerUid: writerOf(event),
      },
      services,
    );
  };
}

function trigger(definition: TriggerDefinition) {
  const document = `${definition.collection}/{docId}`;
  const run = runTrigger(definition);
  switch (definition.on) {
    case 'create':
      return onDocumentCreatedWithAuthContext(document, run);
    case 'update':
      return onDocumentUpdatedWithAuthContext(document, run);
    case 'delete':
      return onDocumentDeletedWithAuthContext(document, run);
    case 'write':
      return onDocumentWrittenWithAuthContext(document, run);
  }
}

/** A schedule as a scheduled function, every whole number of minutes of its interval; failures are logged. */
function scheduled(definition: ScheduleDefinition) {
  const minutes = Math.max(1, Math.round(definition.everyMs / 60_000));
  return onSchedule({ schedule: `every ${minutes} minutes`, timeoutSeconds: 300 }, async () => {
    try {
      await definition.handler(services);
    } catch (error) {
      logger.error(`${definition.name} failed`, error);
      throw error;
    }
  });
}

const exported: Record<string, unknown> = {};
for (const [name, handler] of Object.entries(callables)) exported[name] = callable(name, handler as CallableHandler);
for (const definition of triggers) exported[definition.name] = trigger(definition);
for (const definition of schedules) exported[definition.name] = scheduled(definition);

export const {
  recordSale,
  voidSale,
  processRefund,
  createShop,
  redeemInvite,
  lookupEmailByUsername,
  deleteMyAccountAndBusinessData,
  recordCustomerPayment,
  recordSupplierPayment,
  requestFinancialReview,
  resolveFinancialException,
  adminRunHealthCheck,
  processPendingSale,
  notifyWaitlistSignup,
  rollUpAnalytics,
  scheduledHealthCheck,
} = exported;

// Every callable of the back end is deployed: a callable missing from the list above fails the build.
void ({
  recordSale,
  voidSale,
  processRefund,
  createShop,
  redeemInvite,
  lookupEmailByUsername,
  deleteMyAccountAndBusinessData,
  recordCustomerPayment,
  recordSupplierPayment,
  requestFinancialReview,
  resolveFinancialException,
  adminRunHealthCheck,
} satisfies Record<keyof typeof callables, unknown>);
