// A user profile (`users`; the document id is the user's sign-in id).
import { MapWriter, readDocument, type ReadOptions, type SnapshotLike } from './codec';

/** The creation date of profiles that never stored one: 1 January 2020, device-local midnight. */
export function defaultUserCreatedAt(): Date {
  // Months count from zero, so 0 is January. Each call makes a new Date; dates are mutable, and a
  // shared one could be altered for every profile at once.
  return new Date(2020, 0, 1);
}

/**
 * Only the id is required; the constructor has a default for everything else.
 */
export interface UserModelInit {
  readonly id: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly username?: string | null;
  readonly phone?: string | null;
  readonly notificationsEnabled?: boolean;
  readonly hasSubmittedReview?: boolean;
  readonly reviewSnoozedUntil?: Date | null;
  readonly createdAt?: Date;
  readonly termsAccepted?: boolean;
  readonly termsAcceptedAt?: Date | null;
}

export class UserModel {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly username: string | null;
  readonly phone: string | null;
  readonly notificationsEnabled: boolean;
  readonly hasSubmittedReview: boolean;
  readonly reviewSnoozedUntil: Date | null;
  readonly createdAt: Date;
  /** Whether the current terms were accepted. */
  readonly termsAccepted: boolean;
  readonly termsAcceptedAt: Date | null;

  /**
   * `??` lets an explicit false or empty text through and fills in only null and undefined.
   */
  constructor(init: UserModelInit) {
    this.id = init.id;
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? '';
    this.username = init.username ?? null;
    this.phone = init.phone ?? null;
    // Notifications are on unless turned off, unlike the other flags, which start false.
    // `fromFirestore` repeats this default, so the two must change together.
    this.notificationsEnabled = init.notificationsEnabled ?? true;
    this.hasSubmittedReview = init.hasSubmittedReview ?? false;
    this.reviewSnoozedUntil = init.reviewSnoozedUntil ?? null;
    this.createdAt = init.createdAt ?? defaultUserCreatedAt();
    this.termsAccepted = init.termsAccepted ?? false;
    this.termsAcceptedAt = init.termsAcceptedAt ?? null;
  }

  /**
   * A missing creation date gets the fixed fallback and not the current time, so the same document
   * gives the same date on each read on a device, and no clock is needed in the options.
   */
  static fromFirestore(doc: SnapshotLike, options: ReadOptions = {}): UserModel {
    const { id, r } = readDocument(doc, options);
    return new UserModel({
      id,
      email: r.text('email'),
      displayName: r.text('displayName'),
      username: r.optText('username'),
      phone: r.optText('phone'),
      notificationsEnabled: r.bool('notificationsEnabled', true),
      hasSubmittedReview: r.bool('hasSubmittedReview'),
      reviewSnoozedUntil: r.date('reviewSnoozedUntil'),
      createdAt: r.date('createdAt') ?? defaultUserCreatedAt(),
      termsAccepted: r.bool('termsAccepted'),
      termsAcceptedAt: r.date('termsAcceptedAt'),
    });
  }

  /**
   * The id stays out of the map, as it is the document's own. `createdAt` is never null here, so a
   * profile read without a creation date passes the 2020 fallback to the writer when it is saved.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('email', this.email)
      .put('displayName', this.displayName)
      .putText('username', this.username)
      .put('phone', this.phone)
      .put('notificationsEnabled', this.notificationsEnabled)
      .put('hasSubmittedReview', this.hasSubmittedReview)
      .putDateIfSet('reviewSnoozedUntil', this.reviewSnoozedUntil)
      .putDate('createdAt', this.createdAt)
      .put('termsAccepted', this.termsAccepted)
      .putDateIfSet('termsAcceptedAt', this.termsAcceptedAt)
      .build();
  }
}
