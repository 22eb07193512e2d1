import { Duration, RemovalPolicy } from 'aws-cdk-lib';
import { IdentityPool } from 'aws-cdk-lib/aws-cognito-identitypool';
import {
  AccountRecovery,
  FeaturePlan,
  Mfa,
  UserPool,
  UserPoolGroup,
} from 'aws-cdk-lib/aws-cognito';
import { Construct } from 'constructs';
import { STAFF_GROUP } from './field-access.ts';

/** The developer provider under which the gateway registers portal users in the identity pool. */
export const DEVELOPER_PROVIDER = 'portal.korvanta';

/**
 * Who signs in where: customers through the gateway into the identity pool (developer provider,
 * no unauthenticated identities), branch staff into the staff user pool (admin-created accounts,
 * MFA, members of the staff group).
 */
export class SignIn extends Construct {
  readonly identityPool: IdentityPool;
  readonly staffPool: UserPool;
  readonly staffClient;

  constructor(scope: Construct, id: string) {
    super(scope, id);
    this.identityPool = new IdentityPool(this, 'Customers', {
      allowUnauthenticatedIdentities: false,
      authenticationProviders: { customProvider: DEVELOPER_PROVIDER },
    });

    this.staffPool = new UserPool(this, 'Staff', {
      selfSignUpEnabled: false,
      signInAliases: { username: true, email: true },
      mfa: Mfa.REQUIRED,
      mfaSecondFactor: { sms: false, otp: true },
      passwordPolicy: {
        minLength: 12,
        requireDigits: true,
        requireLowercase: true,
        requireUppercase: true,
        requireSymbols: true,
        tempPasswordValidity: Duration.days(3),
      },
      accountRecovery: AccountRecovery.EMAIL_ONLY,
      featurePlan: FeaturePlan.ESSENTIALS,
      deletionProtection: true,
      removalPolicy: RemovalPolicy.RETAIN,
    });
    new UserPoolGroup(this, 'StaffGroup', {
      userPool: this.staffPool,
      groupName: STAFF_GROUP,
      description: 'Branch staff: may answer, assign, make offers and archive in their branch',
    });
    this.staffClient = this.staffPool.addClient('Desk', {
      authFlows: { userSrp: true },
      generateSecret: false,
      accessTokenValidity: Duration.hours(1),
      idTokenValidity: Duration.hours(1),
      refreshTokenValidity: Duration.days(1),
      preventUserExistenceErrors: true,
    });
  }
}
