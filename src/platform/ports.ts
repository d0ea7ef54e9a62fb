// Device and cloud ports other than the document store.
import type { Unsubscribe } from './store';

// The errors the ports raise are records every layer may test for: they live with the records.
export { AuthError, FunctionsError, type AuthErrorCode, type FunctionsErrorCode } from '../models/port-errors';

// ---------- Authentication ----------

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly creationTime: Date | null;
}

export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** Fires at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets a new password with the code of a password-reset link; the code then stops working. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null }): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}

// ---------- Callable functions ----------

export interface CallOptions {
  /** The caller's time limit (default 30 s), then 'deadline-exceeded'. */
  timeoutMs?: number;
}

export interface FunctionsPort {
  call<R = Record<string, unknown>>(name: string, payload: Record<string, unknown>, options?: CallOptions): Promise<R>;
}

// ---------- Push messaging and local notifications ----------

export interface PushMessage {
  readonly messageId?: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PermissionState = 'granted' | 'denied' | 'default';

export interface MessagingPort {
  requestPermission(): Promise<PermissionState>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that opened the app from a closed state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 'low' | 'default' | 'high';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Text handed back when the notification is tapped. */
  payload?: string;
  /** An address of this app that a tap opens instead of handing the payload back. */
  link?: string;
}

export interface NotificationsPort {
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (payload: string | undefined) => void): Unsubscribe;
}

// ---------- Preferences ----------

/** Key-value preferences: synchronous reads, asynchronous writes. */
export interface PreferencesPort {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): boolean;
  getKeys(): string[];
  remove(key: string): Promise<void>;
}

// ---------- Share sheet and files ----------

export type ShareResult = 'shared' | 'downloaded' | 'dismissed' | 'unavailable';

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface SharePort {
  shareText(options: { text: string; subject?: string }): Promise<ShareResult>;
  /** Shares a file through the share sheet where allowed, else downloads it. */
  shareFile(options: { file: ShareFile; text?: string; subject?: string }): Promise<ShareResult>;
}

// ---------- Photos and clipboard ----------

export interface PickedPhoto {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PhotosPort {
  pickImage(options?: { maxWidth?: number; maxHeight?: number; quality?: number }): Promise<PickedPhoto | null>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

// ---------- Crash reporting and performance ----------

export interface CrashPort {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  log(message: string): void;
  setUserIdentifier(id: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface PerformanceTrace {
  start(): void;
  stop(): void;
  putAttribute(name: string, value: string): void;
  incrementMetric(name: string, by?: number): void;
}

export interface PerformancePort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): PerformanceTrace;
}

// ---------- Haptic feedback ----------

/** The three pulses the point of sale gives: a light tick, a medium and a heavy one. */
export type HapticPulse = 'selectionClick' | 'mediumImpact' | 'heavyImpact';

export interface HapticsPort {
  /** Gives the pulse where the device can; never fails. */
  pulse(kind: HapticPulse): void;
}

// ---------- Orientation and lifecycle ----------

export interface OrientationPort {
  /** Locks to portrait (up and down) where the platform allows it; a no-op elsewhere. */
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  readonly state: LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

// ---------- Persistent storage ----------

/**
 * Whether the browser keeps this site's stored data under storage pressure: 'persisted' (it
 * will), 'refused' (it may clear it), 'not-needed' (the data lives elsewhere, nothing was asked).
 */
export type StoragePersistence = 'persisted' | 'refused' | 'not-needed';

export interface StoragePersistencePort {
  /** Asks the browser to keep the device's stored data, where that data is the only copy. */
  request(): Promise<StoragePersistence>;
}

// ---------- Clock ----------

export type TimerHandle = { readonly __timer: unique symbol } | number;

/** Every "now", timer and delay of the app goes through this port. */
export interface Clock {
  now(): Date;
  nowMs(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  delay(ms: number): Promise<void>;
}
