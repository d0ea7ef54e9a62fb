// The set of ports the app runs on, whichever back end provides them.
import type { DocumentStore } from './store';
import type {
  AuthPort,
  ClipboardPort,
  Clock,
  CrashPort,
  FunctionsPort,
  HapticsPort,
  LifecyclePort,
  MessagingPort,
  NotificationsPort,
  OrientationPort,
  PerformancePort,
  PhotosPort,
  PreferencesPort,
  SharePort,
  StoragePersistencePort,
} from './ports';

/**
 * A back end names itself with one of these in `Platform.kind`, so a further one needs a new
 * member here.
 */
export type BackendKind = 'local' | 'firebase';

/**
 * No member is optional, so a port added here must be supplied by every object typed as
 * `Platform`.
 */
export interface Platform {
  readonly kind: BackendKind;
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
  readonly notifications: NotificationsPort;
  readonly prefs: PreferencesPort;
  readonly share: SharePort;
  readonly photos: PhotosPort;
  readonly clipboard: ClipboardPort;
  readonly crash: CrashPort;
  readonly performance: PerformancePort;
  readonly orientation: OrientationPort;
  readonly lifecycle: LifecyclePort;
  readonly haptics: HapticsPort;
  readonly storagePersistence: StoragePersistencePort;
  /**
   * Time is a port as well, which lets `openTestPlatform` run a back end on a manual clock.
   */
  readonly clock: Clock;
}
