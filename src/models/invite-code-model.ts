// An invite code (`inviteCodes`; the document id is the code). Written only.
import { MapWriter } from './codec';

export type InviteCodeInit = Omit<InviteCodeModel, 'toMap' | 'used' | 'usedBy'> &
  Partial<Pick<InviteCodeModel, 'used' | 'usedBy'>>;

export class InviteCodeModel {
  /** The code itself. */
  readonly id: string;
  readonly code: string;
  /** The shop the invited staff member joins; "*" for a co-owner invite. */
  readonly shopId: string;
  readonly businessId: string;
  readonly createdBy: string;
  /** "staff" or "coOwner". */
  readonly role: string;
  /** False at creation. */
  readonly used: boolean;
  readonly usedBy: string | null;
  readonly createdAt: Date;
  /** After this moment the code is no longer accepted. */
  readonly expiresAt: Date;

  constructor(init: InviteCodeInit) {
    this.id = init.id;
    this.code = init.code;
    this.shopId = init.shopId;
    this.businessId = init.businessId;
    this.createdBy = init.createdBy;
    this.role = init.role;
    this.used = init.used ?? false;
    this.usedBy = init.usedBy ?? null;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt;
  }

  /** `usedBy` and `usedAt` are written as null values so the redeeming function can fill them. */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('code', this.code)
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('createdBy', this.createdBy)
      .put('role', this.role)
      .put('used', this.used)
      .put('usedBy', this.usedBy)
      .put('usedAt', null)
      .putDate('createdAt', this.createdAt)
      .putDate('expiresAt', this.expiresAt)
      .build();
  }
}
