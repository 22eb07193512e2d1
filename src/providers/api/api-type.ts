/** The backends the app reaches over REST, with the numbers they have always had. */
export const APIType = {
  /** The cloud API gateway. */
  AWS: 1,
  /** The portal's services. */
  QVR: 2,
  /** The portal's vehicle information service. */
  QVRVI: 3,
  /** The portal's former sign-on interface, retired. */
  SSO: 4,
} as const;

export type APIType = (typeof APIType)[keyof typeof APIType];
