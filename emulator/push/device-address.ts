// A push address as FCM and APNs hand them out, and as the stand-in device makes its own
// ("dev-<uuid>"): at most 512 of the characters those services use. The same rule holds where a
// device registers and where it connects.

const DEVICE_ADDRESS = /^[A-Za-z0-9:_.-]{1,512}$/;

/** True for a text that can be a device's push address. */
export function isDeviceAddress(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ADDRESS.test(value);
}
