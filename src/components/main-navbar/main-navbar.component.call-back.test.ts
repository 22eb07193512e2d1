import type { AlertButton } from '@ionic/angular';

import type { CallBack } from '../../providers/appsync/call-back';
import { TEL_NO_KEY } from './call-back-flow';
import {
  type NavbarFakes as Fakes,
  renderNavbar as render,
  setUpNavbar as setUp,
} from '../../testing/navbar-harness';

describe('MainNavbarComponent', () => {
  describe('call-back request', () => {
    let fakes: Fakes;
    beforeEach(() => {
      fakes = setUp();
    });

    async function openPrompt() {
      const rendered = await render({ type: 'logo', showCallBackButton: true });
      rendered.control('call-back')?.click();
      await vi.waitFor(() => expect(fakes.alerts.presented()).toHaveLength(1));
      return { ...rendered, prompt: fakes.alerts.presented()[0] };
    }

    /** The alerts shown after the prompt, as header, message and buttons. */
    function resultAlerts() {
      return fakes.alerts
        .presented()
        .slice(1)
        .map((alert) => ({
          header: alert.options.header,
          message: alert.options.message,
          buttons: alert.buttonTexts(),
        }));
    }

    const ACTIVATED = {
      header: 'Rückruf aktiviert',
      message:
        'Vielen Dank für Ihre Angaben. Der nächste freie Mitarbeiter wird sich bei Ihnen melden.',
      buttons: ['Schließen'],
    };
    const NOT_SENT = {
      header: 'Nicht gesendet',
      message:
        'Die Rückrufanfrage konnte nicht erstellt werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
      buttons: ['OK'],
    };

    it('asks for the number in an empty telephone input when none is stored', async () => {
      const { prompt } = await openPrompt();
      expect(prompt.options.header).toBe('Rückruf aktivieren');
      expect(prompt.options.message).toBe(
        'Um einen Rückruf zu erhalten, geben Sie bitte Ihre Telefonnummer ein.',
      );
      expect(prompt.options.inputs).toEqual([
        { name: 'telNo', type: 'tel', placeholder: 'Telefonnummer', value: '' },
      ]);
      expect(prompt.buttonTexts()).toEqual(['Abbrechen', 'Bestätigen']);
    });

    it('prefills the input with the stored number', async () => {
      await fakes.deviceStore.set(TEL_NO_KEY, '0221 98765');
      const { prompt } = await openPrompt();
      expect(prompt.inputValues()).toEqual({ telNo: '0221 98765' });
    });

    it.each([
      { button: 'Bestätigen', typed: '' },
      { button: 'Abbrechen', typed: '0221 1' },
    ])('"$button" with "$typed" sends nothing and shows no overlay', async ({ button, typed }) => {
      const { prompt } = await openPrompt();
      await prompt.tap(button, { telNo: typed });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(prompt.dismissed).toBe(true);
      expect(fakes.callBacks.requested).toEqual([]);
      expect(fakes.loadings.loadings).toHaveLength(0);
      expect(resultAlerts()).toEqual([]);
      expect(await fakes.deviceStore.get(TEL_NO_KEY)).toBeNull();
    });

    it('sends the number as typed, stores it and thanks the user once the call-back has an id', async () => {
      const { prompt, header } = await openPrompt();
      await prompt.tap('Bestätigen', { telNo: ' 0221 123 ' });
      await vi.waitFor(() => expect(resultAlerts()).toEqual([ACTIVATED]));
      expect(fakes.callBacks.requested).toEqual([' 0221 123 ']);
      expect(fakes.loadings.loadings).toHaveLength(1);
      expect(fakes.loadings.loadings[0].options).toBeUndefined();
      expect(fakes.loadings.showing()).toBe(0);
      expect(header.telNo()).toBe(' 0221 123 ');
      expect(await fakes.deviceStore.get(TEL_NO_KEY)).toBe(' 0221 123 ');
    });

    it.each<{ name: string; answer?: CallBack | null; failure?: unknown }>([
      { name: 'a record without id', answer: { telNo: '0221 5' } },
      { name: 'no record', answer: null },
      { name: 'a failure', failure: new Error('service unreachable') },
    ])('$name shows "Nicht gesendet" and still stores the number', async ({ answer, failure }) => {
      fakes.callBacks.answer = answer ?? null;
      fakes.callBacks.failure = failure;
      const { prompt } = await openPrompt();
      await prompt.tap('Bestätigen', { telNo: '0221 5' });
      await vi.waitFor(() => expect(resultAlerts()).toEqual([NOT_SENT]));
      expect(fakes.loadings.showing()).toBe(0);
      expect(await fakes.deviceStore.get(TEL_NO_KEY)).toBe('0221 5');
    });

    it('sends at once but tells the outcome only once the prompt has gone', async () => {
      const { prompt } = await openPrompt();
      const confirm = (prompt.options.buttons ?? []).find(
        (button): button is AlertButton =>
          typeof button !== 'string' && button.text === 'Bestätigen',
      );
      // "Bestätigen" pressed, the prompt still on its way out.
      await confirm?.handler?.({ telNo: '0221 9' });
      await vi.waitFor(() => expect(fakes.callBacks.requested).toEqual(['0221 9']));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(resultAlerts()).toEqual([]);

      await prompt.dismiss();
      await vi.waitFor(() => expect(resultAlerts()).toEqual([ACTIVATED]));
    });

    it('a store that refuses the write does not stop the call-back', async () => {
      fakes.deviceStore.failWrites = true;
      const { prompt } = await openPrompt();
      await prompt.tap('Bestätigen', { telNo: '0221 7' });
      await vi.waitFor(() => expect(resultAlerts()).toEqual([ACTIVATED]));
      expect(fakes.callBacks.requested).toEqual(['0221 7']);
    });

    it('a header created later offers the number entered in another', async () => {
      const first = await openPrompt();
      await first.prompt.tap('Bestätigen', { telNo: '0221 42' });
      await vi.waitFor(() => expect(resultAlerts()).toEqual([ACTIVATED]));

      const second = await render({ type: 'logo', showCallBackButton: true });
      expect(second.header.telNo()).toBe('0221 42');
      await second.header.callBackPrompt();
      expect(fakes.alerts.presented().at(-1)?.inputValues()).toEqual({ telNo: '0221 42' });
    });
  });
});
