import { expectNoLineShows } from '../../testing/log-lines';
import { capturePushLinesEachTest, setUpPush as setUp } from '../../testing/push-setup-harness';

const DEVICE_ADDRESS = 'device-address-secret';

describe('PushNotificationSetup', () => {
  const { lines, logged } = capturePushLinesEachTest();

  describe('registration', () => {
    it.each([
      { platform: 'android', service: 'FCM', sent: 'fcm' },
      { platform: 'ios', service: 'APNS', sent: 'apns' },
    ] as const)(
      'on $platform posts "$sent" and the address with a renewed token',
      async ({ platform: name, service, sent }) => {
        const { setup, push, platform, http, gateway, users } = setUp();
        platform.platformName = name;
        await setup.init(true);
        push.register(DEVICE_ADDRESS, service);
        const call = await vi.waitFor(() =>
          http.expectOne(`${gateway}/snsregister/eu-central-1:identity-1`),
        );
        expect(call.request.method).toBe('POST');
        expect(call.request.body).toEqual({ platform: sent, deviceToken: DEVICE_ADDRESS });
        expect(call.request.headers.get('Authorization')).toBe('aws.jwt.token');
        expect(users.awsTokenRequests).toEqual([true]);
        call.flush({}, { status: 200, statusText: 'OK' });
        await vi.waitFor(() =>
          expect(logged('SNS register status')).toEqual([['SNS register status', 200]]),
        );
        expect(logged('Device registered')).toEqual([['Device registered']]);
        expectNoLineShows(lines, [DEVICE_ADDRESS]);
      },
    );

    it.each([undefined, ''])('naming no service (%j) sends nothing', async (service) => {
      const { setup, push, http } = setUp();
      await setup.init(true);
      push.register(DEVICE_ADDRESS, service);
      await new Promise((resolve) => setTimeout(resolve));
      http.verify();
      expect(logged('Device registered')).toHaveLength(1);
    });

    it('refused by the gateway is logged without the address', async () => {
      const { setup, push, http, gateway } = setUp();
      await setup.init(true);
      push.register(DEVICE_ADDRESS, 'FCM');
      const call = await vi.waitFor(() =>
        http.expectOne(`${gateway}/snsregister/eu-central-1:identity-1`),
      );
      call.flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
      await vi.waitFor(() => expect(logged('SNS register failed')).toHaveLength(1));
      expect(logged('SNS register failed')[0][1]).toMatchObject({ status: 403 });
      expectNoLineShows(lines, [DEVICE_ADDRESS]);
    });

    it('without a token to be had sends nothing', async () => {
      const { setup, push, http, users } = setUp();
      users.failure = new Error('renewal failed');
      await setup.init(true);
      push.register(DEVICE_ADDRESS, 'FCM');
      await vi.waitFor(() => expect(logged('SNS register failed')).toHaveLength(1));
      http.verify();
    });
  });
});
