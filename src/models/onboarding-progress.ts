// Where a user's first-business setup stands, kept as JSON on the device.
import { FieldReader, type RawMap } from './codec';

export interface OnboardingProgressInit {
  readonly userId?: string;
  readonly operationId?: string;
  readonly stage?: number;
  readonly businessName?: string;
  /** A business mode's stored value. */
  readonly businessMode?: string;
  readonly shopName?: string;
  readonly shopLocation?: string;
  readonly businessId?: string | null;
  readonly shopId?: string | null;
  readonly businessConfirmed?: boolean;
  readonly shopConfirmed?: boolean;
  readonly completed?: boolean;
}

export type OnboardingProgressChanges = Omit<OnboardingProgressInit, 'userId' | 'operationId'>;

export class OnboardingProgress {
  readonly userId: string;
  /** Chosen once when the progress is started; the idempotency ids are built from it. */
  readonly operationId: string;
  readonly stage: number;
  readonly businessName: string;
  readonly businessMode: string;
  readonly shopName: string;
  readonly shopLocation: string;
  readonly businessId: string | null;
  readonly shopId: string | null;
  readonly businessConfirmed: boolean;
  readonly shopConfirmed: boolean;
  readonly completed: boolean;

  constructor(init: OnboardingProgressInit = {}) {
    this.userId = init.userId ?? '';
    this.operationId = init.operationId ?? '';
    this.stage = Math.trunc(init.stage ?? 1);
    this.businessName = init.businessName ?? '';
    this.businessMode = init.businessMode ?? 'products_only';
    this.shopName = init.shopName ?? 'Main Shop';
    this.shopLocation = init.shopLocation ?? '';
    this.businessId = init.businessId ?? null;
    this.shopId = init.shopId ?? null;
    this.businessConfirmed = init.businessConfirmed ?? false;
    this.shopConfirmed = init.shopConfirmed ?? false;
    this.completed = init.completed ?? false;
  }

  static fromJson(map: RawMap): OnboardingProgress {
    const r = FieldReader.of(map);
    return new OnboardingProgress({
      userId: r.text('userId'),
      operationId: r.text('operationId'),
      stage: r.int('stage', 1),
      businessName: r.text('businessName'),
      businessMode: r.text('businessMode', 'products_only'),
      shopName: r.text('shopName', 'Main Shop'),
      shopLocation: r.text('shopLocation'),
      businessId: r.optText('businessId'),
      shopId: r.optText('shopId'),
      businessConfirmed: r.bool('businessConfirmed'),
      shopConfirmed: r.bool('shopConfirmed'),
      completed: r.bool('completed'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      userId: this.userId,
      operationId: this.operationId,
      stage: this.stage,
      businessName: this.businessName,
      businessMode: this.businessMode,
      shopName: this.shopName,
      shopLocation: this.shopLocation,
    };
    if (this.businessId != null) json.businessId = this.businessId;
    if (this.shopId != null) json.shopId = this.shopId;
    json.businessConfirmed = this.businessConfirmed;
    json.shopConfirmed = this.shopConfirmed;
    json.completed = this.completed;
    return json;
  }

  /** The same progress with the given fields replaced; the ids cannot be cleared through it. */
  copyWith(changes: OnboardingProgressChanges): OnboardingProgress {
    return new OnboardingProgress({
      ...this,
      ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)),
      userId: this.userId,
      operationId: this.operationId,
      businessId: changes.businessId ?? this.businessId,
      shopId: changes.shopId ?? this.shopId,
    });
  }

  /** The id under which the business is created, so a repeated step never makes a second one. */
  get businessOperationId(): string {
    return `onboarding_${this.userId}_${this.operationId}`;
  }

  /** The id under which the main shop is created. */
  get shopOperationId(): string {
    return `mainshop_${this.userId}_${this.operationId}`;
  }
}
