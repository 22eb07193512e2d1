import type { Request } from '../../providers/appsync/request';
import { ME, conversation, openChat, settle } from '../../testing/chat-screen-harness';
import type { FakeAppSyncProvider } from '../../testing/fake-appsync.provider';
import { message, request } from '../../testing/request-fixtures';

const NOT_SENT =
  'Die Nachricht konnte nicht gesendet werden. Möglicherweise ist der Server derzeit nicht erreichbar.';
const NOTICE = 'Die Filiale ist gerade nicht besetzt.';
// An opening after the closing time: out of hours at any time of day.
const ALWAYS_CLOSED = {
  date: '2026-03-02',
  branchopening: '23:59',
  branchclosing: '00:00',
  autoreply: NOTICE,
};

describe('ChatComposerComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('sending', () => {
    it('adds a pending bubble, sends, and puts the stored message in its place', async () => {
      const item = conversation();
      const { appsync, bubbles, requests, composer } = await openChat([item], { item });
      composer.message.set('  Ist das Teil da?  ');
      const sending = composer.sendMessage();
      expect(bubbles().at(-1)).toEqual({ text: 'Ist das Teil da?', own: true, pending: true });
      expect(composer.message()).toBe('Ist das Teil da?');
      await sending;

      expect(appsync.callsOf('sendRequestMessage')).toEqual([[item, 'Ist das Teil da?']]);
      expect(bubbles().at(-1)).toEqual({ text: 'Ist das Teil da?', own: true, pending: false });
      expect(composer.message()).toBe('');
      const pending = requests.callsOf('onNewMessage')[0][0];
      expect(pending).toMatchObject({
        id: null,
        requestId: 'r1',
        userId: ME,
        recipientId: 'staff-1',
        content: 'Ist das Teil da?',
        sent: false,
      });
    });

    it.each(['', '   ', '\n\t '])('sends nothing for %j and empties the box', async (text) => {
      const item = conversation();
      const { appsync, requests, composer } = await openChat([item], { item });
      composer.message.set(text);
      await composer.sendMessage();
      expect(composer.message()).toBe('');
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      expect(requests.callsOf('onNewMessage')).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Content is empty');
    });

    it('makes a hidden request visible first, then sends', async () => {
      const item = conversation({ hidden: true, kbaNo: '0603BGU' });
      const { appsync, requests, composer } = await openChat([item], { item });
      let release: () => void = () => undefined;
      requests.changeGate = new Promise((resolve) => (release = resolve));
      composer.message.set('Doch noch eine Frage');
      const sending = composer.sendMessage();
      await settle();
      expect(requests.callsOf('changeRequest')).toEqual([['r1', 'Bremsen', '0603BGU', false]]);
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      release();
      await sending;
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(1);
    });

    it.each([
      {
        name: 'the send failing',
        setUp: (f: { appsync: FakeAppSyncProvider }) =>
          (f.appsync.failures.sendRequestMessage = new Error('down')),
      },
      {
        name: 'the service answering nothing',
        setUp: (f: { appsync: FakeAppSyncProvider }) =>
          (f.appsync.answers.sendRequestMessage = () => null),
      },
    ])('with $name removes the bubble, alerts and keeps the text', async ({ setUp }) => {
      const item = conversation();
      const fakes = await openChat([item], { item });
      setUp(fakes);
      fakes.composer.message.set('Kommt das heute?');
      await fakes.composer.sendMessage();
      expect(fakes.requests.callsOf('removeUnsentMessage')).toEqual([['r1', 'Kommt das heute?']]);
      expect(fakes.bubbles().map((bubble) => bubble.text)).not.toContain('Kommt das heute?');
      expect(fakes.composer.message()).toBe('Kommt das heute?');
      const alert = fakes.alerts.presented()[0];
      expect(alert.options).toMatchObject({ header: 'Nicht gesendet', message: NOT_SENT });
      expect(alert.buttonTexts()).toEqual(['OK']);
    });

    it('fails the same way when unhiding fails, and sends nothing', async () => {
      const item = conversation({ hidden: true });
      const { appsync, requests, alerts, composer } = await openChat([item], { item });
      requests.failures.changeRequest = new Error('down');
      composer.message.set('Hallo');
      await composer.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      expect(alerts.presented()[0].options.header).toBe('Nicht gesendet');
    });

    it('does not send a text again while it is on its way; "Senden" rests until the answer', async () => {
      const item = conversation();
      const { appsync, requests, element, fixture, composer } = await openChat([item], { item });
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const reply = appsync.answers.sendRequestMessage;
      appsync.answers.sendRequestMessage = async (...args) => {
        await answered;
        return reply(...args);
      };
      const sendButton = () => {
        fixture.detectChanges();
        return element.querySelector<HTMLIonButtonElement>('ion-button.chat-send');
      };
      composer.message.set('Zweimal getippt');
      const first = composer.sendMessage();
      await settle();
      expect(sendButton()?.disabled).toBe(true);
      await composer.sendMessage();
      composer.message.set(' Zweimal getippt ');
      await composer.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(1);
      expect(requests.callsOf('onNewMessage')).toHaveLength(1);

      // Another text is a message of its own.
      composer.message.set('Noch etwas');
      expect(sendButton()?.disabled).toBe(false);
      const other = composer.sendMessage();
      answer();
      await Promise.all([first, other]);
      expect(appsync.callsOf('sendRequestMessage').map(([, text]) => text)).toEqual([
        'Zweimal getippt',
        'Noch etwas',
      ]);
    });

    it('lets the kept text be sent again after a failure', async () => {
      const item = conversation();
      const { appsync, element, fixture, composer } = await openChat([item], { item });
      appsync.failures.sendRequestMessage = new Error('down');
      composer.message.set('Kommt das heute?');
      await composer.sendMessage();
      fixture.detectChanges();
      expect(element.querySelector<HTMLIonButtonElement>('ion-button.chat-send')?.disabled).toBe(
        false,
      );
      delete appsync.failures.sendRequestMessage;
      await composer.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(2);
      expect(composer.message()).toBe('');
    });

    it('adds one bubble for a send and keeps the bubbles shown, also when records are replaced', async () => {
      const item = conversation();
      const { element, fixture, composer } = await openChat([item], { item });
      const shown = () => {
        fixture.detectChanges();
        return Array.from(element.querySelectorAll('.chat-bubble'));
      };
      const before = shown();
      composer.message.set('Neu');
      const sending = composer.sendMessage();
      const pending = shown();
      expect(pending.slice(0, -1)).toEqual(before);
      expect(pending).toHaveLength(before.length + 1);
      await sending;
      expect(shown().slice(0, -1)).toEqual(before);

      // A load brings the same messages as new records: the bubbles stay as they are.
      const kept = shown();
      item.messages!.items = item.messages!.items.map((held) => ({ ...held }));
      expect(shown()).toEqual(kept);
    });

    it('keeps what was typed while the text was on its way', async () => {
      const item = conversation();
      const { composer } = await openChat([item], { item });
      composer.message.set('Erste');
      const sending = composer.sendMessage();
      composer.message.set('Zweite, noch nicht gesendet');
      await sending;
      expect(composer.message()).toBe('Zweite, noch nicht gesendet');
    });
  });

  describe('absence notice', () => {
    it('is asked for out of hours without a recent notice', async () => {
      const item = conversation();
      const fakes = configureScreenTestWithBranch(ALWAYS_CLOSED);
      const { appsync, composer } = await fakes(item);
      composer.message.set('Jemand da?');
      await composer.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([[item, '12']]);
      expect(console.log).toHaveBeenCalledWith('Sending absent message done');
    });

    it('is not asked for again while a notice of the last 30 minutes is held', async () => {
      const item = request('r1', [
        message('m1', 0, {
          content: NOTICE,
          createdAt: new Date(Date.now() - 10 * 60_000).toISOString(),
        }),
      ]);
      const { appsync, composer } = await configureScreenTestWithBranch(ALWAYS_CLOSED)(item);
      composer.message.set('Noch jemand da?');
      await composer.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Not sending absent message');
    });

    it.each([
      {
        name: 'within the hours',
        data: { ...ALWAYS_CLOSED, branchopening: '00:00', branchclosing: '23:59' },
      },
      { name: 'without a closing time', data: { ...ALWAYS_CLOSED, branchclosing: '' } },
      { name: 'without branch data', data: null },
    ])('is not asked for $name', async ({ data }) => {
      const { appsync, composer } = await configureScreenTestWithBranch(data)(conversation());
      composer.message.set('Hallo');
      await composer.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([]);
    });

    it('logs malformed branch data and still counts the send', async () => {
      const data = { ...ALWAYS_CLOSED, branchopening: 730 as unknown as string };
      const { alerts, bubbles, composer } =
        await configureScreenTestWithBranch(data)(conversation());
      composer.message.set('Hallo');
      await composer.sendMessage();
      expect(console.log).toHaveBeenCalledWith('Could not handle branch data');
      expect(alerts.presented()).toEqual([]);
      expect(bubbles().at(-1)?.pending).toBe(false);
    });

    it('ignores a failing notice call', async () => {
      const { composer, appsync, alerts } =
        await configureScreenTestWithBranch(ALWAYS_CLOSED)(conversation());
      appsync.failures.sendAbsentMessage = new Error('down');
      composer.message.set('Hallo');
      await composer.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toHaveLength(1);
      expect(alerts.presented()).toEqual([]);
    });

    function configureScreenTestWithBranch(data: unknown) {
      return async (item: Request) => {
        const opened = openChat([item], { item });
        return opened.then(async (fakes) => {
          fakes.session.branchdata.set(data as never);
          return fakes;
        });
      };
    }
  });
});
