import type { PushNotification } from '../../platform/push-notifications';
import { testUser } from '../../testing/fake-user.service';
import { capturePushLinesEachTest, setUpPush as setUp } from '../../testing/push-setup-harness';
import { RequestChatPage } from '../../pages/request-chat/request-chat.page';
import { TabsPage } from '../../pages/tabs/tabs.page';

const REQUEST = { id: 'request-7', userId: 'eu-central-1:identity-1', agentId: 'agent-3' };

const MESSAGE_DATA = {
  messageId: 'message-9',
  requestId: 'request-7',
  userId: 'agent-3',
  recipientId: 'eu-central-1:identity-1',
  content: 'Die Beläge sind da.',
  createdAt: '2026-12-23T10:00:00.000Z',
};

const MESSAGE = {
  id: 'message-9',
  requestId: 'request-7',
  userId: 'agent-3',
  recipientId: 'eu-central-1:identity-1',
  content: 'Die Beläge sind da.',
  attachment: null,
  createdAt: '2026-12-23T10:00:00.000Z',
};

const DEVICE_ADDRESS = 'device-address-secret';

function message(foreground: boolean, data: Record<string, unknown> = MESSAGE_DATA) {
  return { data, foreground } satisfies PushNotification;
}

describe('PushNotificationSetup', () => {
  const { logged } = capturePushLinesEachTest();

  describe('notifications', () => {
    it.each([
      { action: 'deleteRequest', actionData: { ...REQUEST, archived: true } },
      { action: 'assignRequest', actionData: REQUEST },
      // FCM carries data values as text only
      { action: 'assignRequest', actionData: JSON.stringify(REQUEST) },
    ])(
      '"$action" goes to the store as a request change only, even when tapped',
      async ({ action, actionData }) => {
        const { setup, push, requests, nav } = setUp();
        await setup.init(true);
        push.deliver({ data: { action, actionData }, foreground: false });
        await vi.waitFor(() => expect(requests.newRequests).toHaveLength(1));
        expect(requests.newRequests[0]).toMatchObject(REQUEST);
        expect(requests.newMessages).toEqual([]);
        await new Promise((resolve) => setTimeout(resolve));
        expect(nav.operations).toEqual([]);
      },
    );

    it('a message in the foreground updates the store and changes no screen', async () => {
      const { setup, push, requests, nav } = setUp();
      await setup.init(false);
      push.deliver(message(true));
      await vi.waitFor(() => expect(requests.newMessages).toEqual([MESSAGE]));
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav.operations).toEqual([]);
      expect(logged('Received notification')).toEqual([['Received notification', message(true)]]);
    });

    it('a tapped message leaves exactly the tab container and its chat on the root stack', async () => {
      const { setup, push, requests, nav } = setUp();
      await setup.init(true);
      push.deliver(message(false, { ...MESSAGE_DATA, attachment: 'image::photo.jpg' }));
      await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
      expect(nav.stack).toEqual([
        { component: TabsPage, params: undefined },
        { component: RequestChatPage, params: { requestId: 'request-7' } },
      ]);
      expect(nav.operations).toEqual(['setPages']);
      expect(requests.newMessages).toEqual([{ ...MESSAGE, attachment: 'image::photo.jpg' }]);
      expect(
        logged('Navigating to request of user-pressed (background) notification'),
      ).toHaveLength(1);
    });

    it('a tapped message while nobody is signed in goes to the store and opens nothing', async () => {
      const { setup, push, requests, nav } = setUp({ signedIn: false });
      await setup.init(true);
      push.deliver(message(false));
      await vi.waitFor(() => expect(requests.newMessages).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav.operations).toEqual([]);
    });

    describe('tapped before the sign-in at start has ended', () => {
      it('opens its chat once the sign-in has ended with a user', async () => {
        const { setup, push, nav, users } = setUp({ signedIn: false, startupEnded: false });
        await setup.init(true);
        push.deliver(message(false));
        await new Promise((resolve) => setTimeout(resolve));
        expect(nav.operations).toEqual([]);
        users.publish(testUser());
        setup.startupSignInEnded();
        await vi.waitFor(() =>
          expect(nav.stack.map((view) => view.component)).toEqual([TabsPage, RequestChatPage]),
        );
      });

      it('is dropped when the sign-in has ended without one', async () => {
        const { setup, push, nav, requests } = setUp({ signedIn: false, startupEnded: false });
        await setup.init(true);
        push.deliver(message(false));
        setup.startupSignInEnded();
        await new Promise((resolve) => setTimeout(resolve));
        expect(nav.operations).toEqual([]);
        expect(requests.newMessages).toHaveLength(1);
      });
    });

    it.each([
      { case: 'no data fields', data: {} },
      { case: 'a message without its request', data: { ...MESSAGE_DATA, requestId: undefined } },
      { case: 'an action without its request', data: { action: 'deleteRequest' } },
      {
        case: 'an action whose request is no JSON',
        data: { action: 'assignRequest', actionData: '{' },
      },
    ])('with $case is logged, opens nothing, and the next one is handled', async ({ data }) => {
      const { setup, push, requests, nav } = setUp();
      await setup.init(true);
      const broken = { data, foreground: false };
      push.deliver(broken);
      push.deliver(message(false));
      await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
      expect(logged('Exception: Notification call failed')).toEqual([
        [
          'Exception: Notification call failed',
          broken,
          expect.objectContaining({ name: 'InvalidNotificationError' }),
        ],
      ]);
      expect(requests.newMessages).toEqual([MESSAGE]);
      expect(requests.newRequests).toEqual([]);
    });

    it('a chat that cannot be opened is logged as the notification failing', async () => {
      const { setup, push, nav } = setUp();
      vi.spyOn(nav, 'setPages').mockRejectedValue(new Error('navigation refused'));
      await setup.init(true);
      push.deliver(message(false));
      await vi.waitFor(() => expect(logged('Exception: Notification call failed')).toHaveLength(1));
    });
  });

  describe('set-up', () => {
    it.each([
      { platform: 'ios', options: { ios: { alert: true, badge: true, sound: true } } },
      { platform: 'android', options: {} },
    ] as const)('on $platform asks for $options', async ({ platform: name, options }) => {
      const { setup, push, platform } = setUp();
      platform.platformName = name;
      await setup.init(true);
      expect(push.inits.map((init) => init.options)).toEqual([options]);
    });

    it('without registration, and none before, attaches no registration listener', async () => {
      const { setup, push } = setUp();
      await setup.init(false);
      expect(push.setUps).toEqual([false]);
      expect(push.inits[0].listeners.registration).toBeUndefined();
    });

    it('runs one after another: a resume during the registering one keeps its address coming', async () => {
      const { setup, push, http, gateway } = setUp();
      let openGate: () => void = () => undefined;
      push.gate = new Promise((resolve) => (openGate = resolve));
      const registering = setup.init(true);
      const resumed = setup.init(false);
      await new Promise((resolve) => setTimeout(resolve));
      expect(push.setUps).toEqual([true]);
      openGate();
      await Promise.all([registering, resumed]);
      expect(push.setUps).toEqual([true, false]);
      // The address the first set-up asked for arrives after the resume's set-up.
      push.register(DEVICE_ADDRESS, 'FCM');
      const call = await vi.waitFor(() =>
        http.expectOne(`${gateway}/snsregister/eu-central-1:identity-1`),
      );
      expect(call.request.body).toEqual({ platform: 'fcm', deviceToken: DEVICE_ADDRESS });
      call.flush({}, { status: 200, statusText: 'OK' });
    });

    it('go on after a failed one', async () => {
      const { setup, push } = setUp();
      push.failure = new Error('permission denied');
      const failing = setup.init(true);
      const next = setup.init(false);
      await expect(Promise.all([failing, next])).resolves.toEqual([undefined, undefined]);
      expect(push.setUps).toEqual([true, false]);
    });

    it('logs a failing set-up and push service errors, and does not fail', async () => {
      const { setup, push } = setUp();
      push.failure = new Error('permission denied');
      await expect(setup.init(true)).resolves.toBeUndefined();
      push.fail(new Error('service gone'));
      expect(logged('Error with Push plugin').map((line) => line[1])).toEqual([
        expect.objectContaining({ message: 'permission denied' }),
        expect.objectContaining({ message: 'service gone' }),
      ]);
    });
  });
});
