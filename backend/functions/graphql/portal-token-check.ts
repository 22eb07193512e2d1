import { decodeJwt } from 'jose';
import type { PortalTokenClaims, Verified } from '../../../emulator/identity/tokens.ts';
import { checkAtPortal } from '../gateway/portal-sign-in.ts';

// The portal token check of the resolvers that take a `qvrJwt`: the portal's own sign-in check
// says whether the token is good and whose it is.

export class PortalTokenCheck {
  private readonly servicesUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(servicesUrl: string, fetchFn: typeof fetch = fetch) {
    this.servicesUrl = servicesUrl;
    this.fetchFn = fetchFn;
  }

  /** The token's claims when the portal accepts it. */
  async verifyPortalToken(token: string): Promise<Verified<PortalTokenClaims>> {
    const answer = await checkAtPortal(this.servicesUrl, { jwt: token }, this.fetchFn);
    if (!answer.ok)
      return { ok: false, reason: 'invalid', detail: `The portal answered ${answer.status}.` };
    const { account } = answer;
    let exp = 0;
    try {
      exp = decodeJwt(token).exp ?? 0;
    } catch {
      // The portal accepted a token that is not a JWT; it carries no expiry to read.
    }
    return {
      ok: true,
      claims: {
        sub: account.username.toLowerCase(),
        exp,
        customer: account.customer,
        partner: account.partner,
        branch: account.branch,
      },
    };
  }
}
