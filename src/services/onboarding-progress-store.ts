// Where a user's first-business setup stands, kept on the device per user.
import { OnboardingProgress } from '../models/onboarding-progress';
import type { PreferencesPort } from '../platform/ports';
import { readStoredMap } from './device-scope';

export const ONBOARDING_PROGRESS_KEY_PREFIX = 'onboarding_progress_v2_';

export interface OnboardingProgressStorePorts {
  readonly prefs: PreferencesPort;
}

export class OnboardingProgressStore {
  constructor(private readonly _ports: OnboardingProgressStorePorts) {}

  async save(progress: OnboardingProgress): Promise<void> {
    await this._ports.prefs.setString(ONBOARDING_PROGRESS_KEY_PREFIX + progress.userId, JSON.stringify(progress.toJson()));
  }

  /** The user's stored progress, or null (also when unreadable or naming another user). */
  async load(userId: string): Promise<OnboardingProgress | null> {
    const progress = readStoredMap(this._ports.prefs, ONBOARDING_PROGRESS_KEY_PREFIX + userId, OnboardingProgress.fromJson);
    return progress?.userId === userId ? progress : null;
  }

  /** The unfinished stored progress, else a new one (saved before it is returned). */
  async loadOrCreate(userId: string): Promise<OnboardingProgress> {
    const stored = await this.load(userId);
    if (stored && !stored.completed) return stored;
    const fresh = new OnboardingProgress({
      userId,
      operationId: crypto.randomUUID().replace(/-/g, ''),
      stage: 1,
      businessName: '',
      businessMode: 'products_only',
      shopName: 'Main Shop',
      shopLocation: '',
      businessId: null,
      shopId: null,
      businessConfirmed: false,
      shopConfirmed: false,
      completed: false,
    });
    await this.save(fresh);
    return fresh;
  }
}
