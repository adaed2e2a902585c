// The two ways into an account, each one unit of work: what the request proves, the account it
// opens, and the token it gets, stored together or not at all.
import { inTransaction, lockKey, type Store } from '../store/connection.js';
import { addFailure, countFailures } from '../store/users.js';
import { type OtpService, sameSecret } from './otp.js';
import { hashToken, type TokenService } from './tokens.js';
import type { UserService } from './users.js';

// Failed invitation sign-ins (a wrong code, or a phone proven by SMS) one client address may make
// per window before it is held off.
export const INVITATION_FAILURES = 10;
export const INVITATION_WINDOW_MS = 15 * 60_000;

export interface SignedIn {
  token: string;
  userId: number;
}

export type InvitationRefusal = 'invitation_held_off' | 'invitation_wrong_code' | 'invitation_phone_proven';

export class SignInService {
  constructor(
    private readonly store: Store,
    private readonly otp: OtpService,
    private readonly users: UserService,
    private readonly tokens: TokenService,
  ) {}

  /**
   * Signs in with an SMS code; a refused code throws a `CodeRefusal`. A wrong try is counted at
   * once; a right one is spent in the sign-in's transaction, so that a sign-in that cannot be
   * stored leaves the code usable and no token behind.
   */
  async bySms(phone: string, verifyCode: string, clientIp: string, now: Date): Promise<SignedIn & { repeated: boolean; cut: { revokedTokens: number; removedDevices: number } }> {
    const check = await this.otp.check(phone, verifyCode, clientIp, now);
    return inTransaction(this.store, async (trx) => {
      const { userId } = await this.users.findOrCreate(trx, phone, now);
      // A repeat (the first answer was lost) takes the place of the first sign-in's token.
      if (check.kind === 'replay') await this.tokens.revoke(check.tokenHash, now, trx);
      const token = await this.tokens.issue(trx, userId, now);
      const tokenHash = hashToken(token);
      await this.otp.consume(trx, check, clientIp, tokenHash, now);
      const cut = await this.users.markPhoneProven(trx, userId, tokenHash, now);
      return { token, userId, repeated: check.kind === 'replay', cut };
    });
  }

  /**
   * Signs in with the invitation code `expected`, or answers why not. The address's failures are
   * counted and the next one recorded in one turn per address, so that tries sent at the same
   * moment cannot all pass the count.
   */
  byInvitation(phone: string, code: string, expected: string, clientIp: string, now: Date, version?: string): Promise<SignedIn | InvitationRefusal> {
    const t = now.getTime();
    return inTransaction(this.store, async (trx) => {
      await lockKey(trx, `auth_failure:invitation:${clientIp}`);
      if ((await countFailures(trx, 'invitation', clientIp, t - INVITATION_WINDOW_MS)) >= INVITATION_FAILURES) return 'invitation_held_off';
      if (!sameSecret(code, expected)) {
        await addFailure(trx, 'invitation', clientIp, phone, t);
        return 'invitation_wrong_code';
      }
      // The invitation code ships in every app build, so it proves nothing about the phone: it may
      // open invitation accounts, never one whose holder has proven the phone with an SMS code.
      // Asked with the account locked, so that an SMS sign-in at the same moment either comes
      // first and is seen here, or comes after and revokes this token.
      const { userId, created } = await this.users.findOrCreate(trx, phone, now);
      if (!created && (await this.users.isPhoneProven(trx, phone))) {
        // This answer tells that the phone has an SMS account, so it counts as a failed try: an
        // address cannot probe phone after phone.
        await addFailure(trx, 'invitation', clientIp, phone, t);
        return 'invitation_phone_proven';
      }
      if (version) await this.users.recordVersion(trx, userId, version);
      return { token: await this.tokens.issue(trx, userId, now), userId };
    });
  }
}
