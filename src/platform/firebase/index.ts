// The cloud back end over the Firebase JS SDK.
import type { Platform } from '../platform';

export async function createFirebasePlatform(): Promise<Platform> {
  throw new Error('The Firebase back end is not available yet.');
}
