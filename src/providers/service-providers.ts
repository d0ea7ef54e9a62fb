// One kept service per provider container, created from the platform when first read.
import { atom } from 'jotai';
import { AuthService } from '../services/auth-service';
import { BusinessService } from '../services/business-service';
import { NotificationRouter, type NotificationRouterHost } from '../services/notification-router';
import { PushNotificationService } from '../services/push-notification-service';
import { RegistrationService } from '../services/registration-service';
import { ShopService } from '../services/shop-service';
import { StaffService } from '../services/staff-service';
import { StoragePersistenceService } from '../services/storage-persistence-service';
import { platformProvider } from './platform-provider';

export const authServiceProvider = atom((get) => {
  const { auth, store, functions, clock } = get(platformProvider);
  return new AuthService({ auth, store, functions, clock });
});
authServiceProvider.debugLabel = 'authServiceProvider';

export const businessServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new BusinessService({ store, clock });
});
businessServiceProvider.debugLabel = 'businessServiceProvider';

export const shopServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new ShopService({ store, functions, clock });
});
shopServiceProvider.debugLabel = 'shopServiceProvider';

export const staffServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new StaffService({ store, functions, clock });
});
staffServiceProvider.debugLabel = 'staffServiceProvider';

/**
 * Takes the auth and staff services from their own providers instead of building new ones, so
 * registration shares its instances with every other reader of those providers in the same
 * container.
 */
export const registrationServiceProvider = atom(
  (get) => new RegistrationService({ auth: get(authServiceProvider), staff: get(staffServiceProvider), clock: get(platformProvider).clock }),
);
registrationServiceProvider.debugLabel = 'registrationServiceProvider';

/**
 * Defers `run` to the next animation frame, or to a microtask where the environment has no frames,
 * so in both cases it starts after the current code has finished and never inside this call. The
 * wrapping arrow keeps the frame's timestamp argument away from `run`.
 */
function _nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else queueMicrotask(run);
}

/** Until the shell installs its host, taps route nowhere. */
const _noNavigationHost: NotificationRouterHost = {
  navigator: () => null,
  showToast: () => undefined,
  nudgeReview: () => undefined,
  afterNextFrame: _nextFrame,
};

/** One holder per provider container, so installing a host never recreates the push service. */
const _hostHolder = atom(() => ({ current: _noNavigationHost }));

/**
 * What tapped notifications need of the shell (navigator, toast, review nudge, next frame).
 * The shell installs it at start-up: `store.set(notificationRouterHostProvider, host)`.
 */
export const notificationRouterHostProvider = atom(
  (get) => get(_hostHolder).current,
  (get, _set, host: NotificationRouterHost) => {
    // Changes the held object in place. Jotai still sees the same holder value, so the push
    // service, which depends on the holder, is not computed again; putting a new object into the
    // atom would rebuild it.
    get(_hostHolder).current = host;
  },
);
notificationRouterHostProvider.debugLabel = 'notificationRouterHostProvider';

export const pushNotificationServiceProvider = atom((get) => {
  const { store, messaging, auth, notifications, prefs, clock } = get(platformProvider);
  // Depends on the holder and not on `notificationRouterHostProvider`, because the service may be
  // created before the shell has installed its host.
  const holder = get(_hostHolder);
  const router = new NotificationRouter({
    // Each callback looks up `holder.current` when it is called. A host installed after this
    // service was created is therefore used from the next tap on, whereas passing
    // `holder.current.navigator` itself would tie the router to the placeholder for good.
    navigator: () => holder.current.navigator(),
    showToast: (message) => holder.current.showToast(message),
    nudgeReview: () => holder.current.nudgeReview(),
    afterNextFrame: (run) => holder.current.afterNextFrame(run),
  });
  return new PushNotificationService({ store, messaging, auth, notifications, prefs, clock, router });
});
pushNotificationServiceProvider.debugLabel = 'pushNotificationServiceProvider';

export const storagePersistenceServiceProvider = atom((get) => {
  const { storagePersistence, prefs } = get(platformProvider);
  return new StoragePersistenceService({ storagePersistence, prefs });
});
storagePersistenceServiceProvider.debugLabel = 'storagePersistenceServiceProvider';
