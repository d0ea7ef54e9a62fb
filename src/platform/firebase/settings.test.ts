/*
 * Checks how environment values become Firebase settings and how a host string becomes a host and
 * a port. The settings cases start from one complete set of required values and override, add or
 * remove entries.
 */
import { describe, expect, it } from 'vitest';
import { parseEmulatorHost, readFirebaseSettings } from './settings';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kalvento.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'kalvento',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

describe('readFirebaseSettings', () => {
  it('reads every setting, leaving the optional ones out when unset', () => {
    // Two spaces trim to nothing, so the bucket counts as unset. toEqual treats an undefined key
    // like an absent one.
    const settings = readFirebaseSettings({ ...complete, VITE_FIREBASE_STORAGE_BUCKET: '  ' });
    expect(settings).toEqual({
      apiKey: 'key',
      authDomain: 'kalvento.firebaseapp.com',
      projectId: 'kalvento',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      vapidKey: 'vapid',
      emulators: { firestore: undefined, auth: undefined, functions: undefined },
    });
  });

  it('names every missing or blank required setting in one error', () => {
    // One name is absent and the other blank; both must be reported, in the order REQUIRED lists
    // them. toThrow looks for a substring, so the advice that follows in the message is not
    // checked.
    const { VITE_FIREBASE_API_KEY: _key, ...rest } = complete;
    expect(() => readFirebaseSettings({ ...rest, VITE_FIREBASE_APP_ID: ' ' })).toThrow(
      'The Firebase back end is missing the settings VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID.',
    );
  });

  it('reads the emulator hosts', () => {
    const { emulators } = readFirebaseSettings({
      ...complete,
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_AUTH_EMULATOR_HOST: 'localhost:9099',
      VITE_FUNCTIONS_EMULATOR_HOST: '[::1]:5001',
    });
    expect(emulators).toEqual({
      firestore: { host: '127.0.0.1', port: 8080 },
      auth: { host: 'localhost', port: 9099 },
      functions: { host: '[::1]', port: 5001 },
    });
  });

  // In turn: no port, slashes after the first colon, a port below 1, one above 65535, and a
  // trailing letter.
  it.each(['localhost', 'http://localhost:8080', 'localhost:0', 'localhost:70000', 'localhost:80a'])(
    'rejects the emulator host "%s"',
    (value) => {
      expect(() => parseEmulatorHost('VITE_FIRESTORE_EMULATOR_HOST', value)).toThrow(
        `VITE_FIRESTORE_EMULATOR_HOST must be "host:port" (for example 127.0.0.1:8080), not "${value}".`,
      );
    },
  );
});
