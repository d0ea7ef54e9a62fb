// Creating an account and, for a staff member who has one, redeeming the invite code right after.
import type { UserModel } from '../models/user-model';
import type { Clock } from '../platform/ports';
import type { AuthService, RegisterInput } from './auth-service';
import type { StaffService } from './staff-service';

/** Wait between creating an account and redeeming its invite code. */
export const INVITE_REDEEM_DELAY_MS = 1200;

export interface RegistrationServicePorts {
  readonly auth: AuthService;
  readonly staff: StaffService;
  readonly clock: Clock;
}

export interface RegisterWithInviteInput extends RegisterInput {
  /** The invite code to redeem once the account exists; null or blank for none. */
  readonly inviteCode: string | null;
  /** Called as soon as the account exists, before the invite code is redeemed. */
  readonly onAccountCreated?: () => void;
}

/** What became of the invite code of a new account (the account itself was created). */
export type InviteOutcome = { readonly kind: 'none' } | { readonly kind: 'redeemed' } | { readonly kind: 'failed'; readonly error: unknown };

export interface RegistrationOutcome {
  readonly profile: UserModel;
  readonly invite: InviteOutcome;
}

export class RegistrationService {
  constructor(private readonly _ports: RegistrationServicePorts) {}

  /**
   * Creates the account (its failure reaches the caller), then redeems the invite code when one
   * is given; a failed redemption leaves the account in place and is reported in the outcome.
   */
  async registerWithInvite(input: RegisterWithInviteInput): Promise<RegistrationOutcome> {
    const { inviteCode, onAccountCreated, ...account } = input;
    const profile = await this._ports.auth.register(account);
    onAccountCreated?.();
    if (inviteCode === null || inviteCode.trim() === '') return { profile, invite: { kind: 'none' } };
    await this._ports.clock.delay(INVITE_REDEEM_DELAY_MS);
    try {
      await this._ports.staff.redeemInvite({
        code: inviteCode,
        userDisplayName: profile.displayName,
        userEmail: profile.email,
        userId: profile.id,
      });
      return { profile, invite: { kind: 'redeemed' } };
    } catch (error) {
      return { profile, invite: { kind: 'failed', error } };
    }
  }
}
