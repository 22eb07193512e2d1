import type { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { CONFIG } from '../../config/config';
import { AppPlatform } from '../../platform/app-platform';
import { KeyValueStore } from '../../platform/key-value-store';
import { WebView } from '../../platform/web-view';
import { APIType } from '../api/api-type';
import { ApiProvider } from '../api/api.provider';
import { failureSummary } from '../api/failure-summary';
import { CloudCredentials, type CloudIdentityCredentials } from './cloud-credentials';
import { withinIdentityTimeout } from './identity-timeout';
import { decodeJwtClaims, expiresWithin, type JwtClaims, jwtExpiry } from './jwt-claims';
import { RENEWAL_SETTINGS } from './renewal-settings';
import { SignInCache } from './sign-in-cache';
import { NotSignedInError } from './sign-in-errors';
import { USER_KEY, type User, parseStoredUser, userFromAuthBody } from './user';

/** Owns the signed-in user, its tokens and the app's cloud identity credentials. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(CONFIG);
  private readonly platform = inject(AppPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly signInCache = inject(SignInCache);
  private readonly webView = inject(WebView);
  private readonly cloudCredentials = inject(CloudCredentials);
  private readonly renewal = inject(RENEWAL_SETTINGS);

  private readonly userSubject = new Subject<User | undefined>();
  private credentials: CloudIdentityCredentials | undefined;
  private refreshing: { identityId: string; awsJwt: string; done: Promise<void> } | undefined;
  private restoring: Promise<true | undefined> | undefined;
  private region: string | undefined;

  /** The signed-in user, undefined when nobody is signed in. */
  user: User | undefined;

  /** Every sign-in, restore and sign-out; keeps no last value (read `user` for the present). */
  readonly userObservable$: Observable<User | undefined> = this.userSubject.asObservable();

  /**
   * Signs in with the portal user name and password, and caches them for silent renewals. A
   * cache that cannot be written leaves the sign-in standing; only its later silent renewal fails.
   */
  async login(username: string, password: string): Promise<User> {
    let user: User;
    try {
      const response = await this.postAuth({ username, password });
      user = await this.handleAuthResponse(response, username);
    } catch (error) {
      console.error('Login error', failureSummary(error));
      throw error;
    }
    await this.signInCache.write({ un: username, pw: password });
    return user;
  }

  /** Signs in with a portal token handed over by the embedding page; caches nothing. */
  async loginWithToken(token: string): Promise<User> {
    try {
      const response = await this.postAuth({ qvrJwt: token });
      return await this.handleAuthResponse(response);
    } catch (error) {
      console.error('Login error', failureSummary(error));
      throw error;
    }
  }

  /**
   * Takes up the gateway's sign-in answer: sets up credentials, stores it, publishes the user.
   * Whole or not at all: when the credentials cannot be set up, nothing is stored, the previous
   * user and credentials stay, and nothing is published.
   */
  async handleAuthResponse(response: HttpResponse<unknown>, username = ''): Promise<User> {
    console.log('Got auth response');
    const user = userFromAuthBody(response.body, username);
    await this.platform.ready();
    // First, so that a failure leaves no stored sign-in that the next start would take up.
    const credentials = await this.fetchCredentials(user.identityId, user.awsJwt);
    // Expected failure: a full or unavailable device store; the sign-in still holds for this run.
    try {
      await this.store.set(USER_KEY, JSON.stringify(user));
      console.log('Stored identityId and tokens');
    } catch (error) {
      console.error('Error storing item', failureSummary(error));
    }
    this.useCredentials(credentials);
    this.user = user;
    this.userSubject.next(user);
    return user;
  }

  /**
   * Takes up the stored sign-in, renewing it when its tokens are due; undefined when none is
   * stored. Callers while one is on its way (token getters, the GraphQL client) share it, so a
   * due sign-in is renewed and published once.
   */
  restoreLogin(): Promise<true | undefined> {
    this.restoring ??= this.restoreStored().finally(() => (this.restoring = undefined));
    return this.restoring;
  }

  private async restoreStored(): Promise<true | undefined> {
    await this.platform.ready();
    const stored = await this.store.get(USER_KEY);
    if (stored === null) {
      console.log('No login has been restored');
      return undefined;
    }
    console.log('Restoring login');
    const user = parseStoredUser(stored);
    console.log('Stored AWS JWT valid until', expiryDate(jwtExpiry(user.awsJwt)));
    console.log('Stored QVR JWT valid until', expiryDate(jwtExpiry(user.qvrJwt)));
    if (this.isTokenExpired(user.awsJwt) || this.isTokenExpired(user.qvrJwt)) {
      console.log('Stored AWS or QVR JWT will expire soon, re-logging in');
      const cache = await this.signInCache.read();
      await this.login(cache.un, cache.pw);
      return true;
    }
    this.user = user;
    // Expected failure: the identity service unreachable or refusing; the stored sign-in still
    // holds, and the GraphQL client renews the credentials when it needs them.
    try {
      await this.refreshAWSCredentials(user.identityId, user.awsJwt);
    } catch (error) {
      console.error(
        'Something went wrong when setting AWS credentials or initializing AppSync',
        failureSummary(error),
      );
    }
    if (user.identityId) {
      this.userSubject.next(user);
    }
    return true;
  }

  /** The claims of a JWT; throws InvalidTokenError when the token cannot be decoded. */
  parseJwt(token: string): JwtClaims {
    return decodeJwtClaims(token);
  }

  /** True when the token runs out within the hour (exactly an hour left still counts as valid). */
  isTokenExpired(jwtStr: string): boolean {
    const exp = jwtExpiry(jwtStr);
    const now = Math.floor(Date.now() / 1000);
    const margin = this.renewal.tokenMarginSeconds;
    console.log('jwt expiration', exp, exp - margin, now);
    return expiresWithin(exp, margin);
  }

  /** The AWS token; with the flag, first renews a due sign-in or credentials running out soon. */
  async getAWSToken(updateIfNeccessary = false): Promise<string> {
    const token = this.currentUser().awsJwt;
    if (!token) {
      throw new NotSignedInError();
    }
    if (!updateIfNeccessary) {
      return token;
    }
    if (this.isTokenExpired(token)) {
      await this.restoreLogin();
    } else if (this.credentialsRunningOut()) {
      await this.refreshAWSCredentials(this.currentUser().identityId, token);
    }
    return this.currentUser().awsJwt;
  }

  /** The portal token; with the flag, first renews the sign-in when that token is due. */
  async getQVRToken(updateIfNeccessary = false): Promise<string> {
    const token = this.currentUser().qvrJwt;
    if (updateIfNeccessary && this.isTokenExpired(token)) {
      console.log('TOKEN EXPIRED!');
      await this.restoreLogin();
    }
    return this.currentUser().qvrJwt;
  }

  /** The app-wide cloud credentials (with their expiry time), undefined until fetched. */
  getAWSCredentials(): CloudIdentityCredentials | undefined {
    return this.credentials;
  }

  /** The region the cloud credentials belong to, undefined until they were set up. */
  getAWSRegion(): string | undefined {
    return this.region;
  }

  /** True when the cloud credentials carry an expiry time within the renewal margin. */
  credentialsRunningOut(): boolean {
    const expiration = this.credentials?.expiration;
    return (
      expiration !== undefined &&
      expiration.getTime() - this.renewal.credentialsMarginMs < Date.now()
    );
  }

  /**
   * Fetches new cloud credentials for the identity and makes them the app-wide ones. A call while
   * a fetch for the same identity and token is on its way joins it instead of asking again.
   */
  refreshAWSCredentials(identityId: string, awsJwt: string): Promise<void> {
    const running = this.refreshing;
    if (running?.identityId === identityId && running.awsJwt === awsJwt) {
      return running.done;
    }
    const done = this.renewCredentials(identityId, awsJwt).finally(() => {
      if (this.refreshing?.done === done) {
        this.refreshing = undefined;
      }
    });
    this.refreshing = { identityId, awsJwt, done };
    return done;
  }

  /** Signs out: forgets the stored user and the credentials; the sign-in cache stays. */
  async logout(): Promise<true> {
    await this.platform.ready();
    await this.store.remove(USER_KEY);
    this.user = undefined;
    this.credentials = undefined;
    this.webView.clearLocalStorage();
    this.userSubject.next(undefined);
    return true;
  }

  /** True while a user is signed in. */
  isLoggedIn(): boolean {
    return this.user !== undefined;
  }

  /** The signed-in user's cloud identity. */
  getId(): string | undefined {
    return this.user?.identityId;
  }

  private currentUser(): User {
    if (this.user === undefined) {
      throw new NotSignedInError();
    }
    return this.user;
  }

  private async renewCredentials(identityId: string, awsJwt: string): Promise<void> {
    try {
      this.useCredentials(await this.fetchCredentials(identityId, awsJwt));
    } catch (error) {
      // Credentials that were due must not outlive a failed renewal.
      this.credentials = undefined;
      throw error;
    }
  }

  private async fetchCredentials(
    identityId: string,
    awsJwt: string,
  ): Promise<CloudIdentityCredentials> {
    // Expected failure: the identity service refusing, unreachable or silent; the caller fails.
    try {
      return await withinIdentityTimeout(
        this.cloudCredentials.fetch(identityId, awsJwt),
        'The identity service',
        this.renewal.identityTimeoutMs,
      );
    } catch (error) {
      console.error('Error fetching AWS credentials', failureSummary(error));
      throw error;
    }
  }

  private useCredentials(credentials: CloudIdentityCredentials): void {
    this.region = this.config.AWSRegion;
    this.credentials = credentials;
  }

  private postAuth(body: Record<string, string>): Promise<HttpResponse<unknown>> {
    return withinIdentityTimeout(
      this.api.post(APIType.AWS, '/auth', body, ''),
      'The sign-in',
      this.renewal.identityTimeoutMs,
    );
  }
}

function expiryDate(exp: number): Date {
  return new Date(exp * 1000);
}
