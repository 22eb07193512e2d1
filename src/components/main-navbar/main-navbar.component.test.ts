import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';

import { NOTCH_MARK, NO_NOTCH_MARK } from '../../app/notch-marks';
import { loadScreen } from '../../app/screen-registry';
import type { CallBack } from '../../providers/appsync/call-back';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { TEL_NO_KEY } from './call-back-flow';
import { MainNavbarComponent } from './main-navbar.component';

/** The header's outputs; a test passes a function to listen to one, as a screen's template does. */
const OUTPUTS = ['clickHandler', 'closeWindowHandler'] as const;

describe('MainNavbarComponent', () => {
  type Fakes = ReturnType<typeof configureScreenTest>;

  function setUp(): Fakes {
    return configureScreenTest();
  }

  /** Creates a header with these inputs and listeners; the test bed must be set up already. */
  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(MainNavbarComponent);
    for (const [name, value] of Object.entries(inputs)) {
      const output = OUTPUTS.find((candidate) => candidate === name);
      if (output !== undefined) {
        fixture.componentInstance[output].subscribe(value as () => void);
      } else {
        fixture.componentRef.setInput(name, value);
      }
    }
    fixture.detectChanges();
    // The stored call-back number is read when the header is created.
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const control = (name: 'info' | 'minimize' | 'close' | 'call-back') =>
      element.querySelector<HTMLElement>(`ion-button.navbar-${name}`);
    return { fixture, header: fixture.componentInstance, element, control };
  }

  describe('forms and controls', () => {
    let fakes: Fakes;
    beforeEach(() => {
      fakes = setUp();
    });

    it('shows the heading in the title form and runs the click handler when it is tapped', async () => {
      const clickHandler = vi.fn();
      const { element } = await render({
        type: 'title',
        title: 'Anfrage bearbeiten',
        clickHandler,
      });
      const heading = element.querySelector<HTMLElement>('ion-title button');
      expect(heading?.textContent?.trim()).toBe('Anfrage bearbeiten');
      heading?.click();
      expect(clickHandler).toHaveBeenCalledTimes(1);
    });

    it.each([
      { showCloseButton: false, withHandler: true, runs: 1 },
      { showCloseButton: true, withHandler: true, runs: 0 },
      { showCloseButton: false, withHandler: false, runs: 0 },
    ])(
      'a heading tap with close controls $showCloseButton and a handler $withHandler runs it $runs times',
      async ({ showCloseButton, withHandler, runs }) => {
        const clickHandler = vi.fn();
        const { element } = await render({
          type: 'title',
          title: 'Anfrage',
          showCloseButton,
          ...(withHandler ? { clickHandler } : {}),
        });
        // Only a heading that does something is offered as a button.
        expect(element.querySelector('ion-title button') !== null).toBe(runs === 1);
        const heading =
          element.querySelector<HTMLElement>('ion-title button') ??
          element.querySelector<HTMLElement>('ion-title');
        heading?.click();
        expect(clickHandler).toHaveBeenCalledTimes(runs);
      },
    );

    it('in the title form with close controls, the heading is no button and the cross closes', async () => {
      const clickHandler = vi.fn();
      const closeWindowHandler = vi.fn();
      const { element, control } = await render({
        type: 'title',
        title: 'Anfrage',
        showCloseButton: true,
        clickHandler,
        closeWindowHandler,
      });
      expect(element.querySelector('ion-title button')).toBeNull();
      (element.querySelector('ion-title') as HTMLElement).click();
      control('minimize')?.click();
      control('close')?.click();
      expect(clickHandler).not.toHaveBeenCalled();
      expect(closeWindowHandler).toHaveBeenCalledTimes(1);
      expect(fakes.embeddingPage.posted).toEqual(['minimize']);
    });

    it('in the logo form both frame controls post "minimize"', async () => {
      const { control } = await render({ type: 'logo', showCloseButton: true });
      control('minimize')?.click();
      control('close')?.click();
      expect(fakes.embeddingPage.posted).toEqual(['minimize', 'minimize']);
    });

    it('the logo form shows the logo, never the title, and no frame controls by default', async () => {
      const { element, control } = await render({ type: 'logo', title: 'Informationen' });
      expect(element.querySelector('img[alt="Korvanta"]')).not.toBeNull();
      expect(element.textContent).not.toContain('Informationen');
      expect(control('minimize')).toBeNull();
      expect(control('close')).toBeNull();
    });

    it('the information button opens the information list on the screen stack', async () => {
      const { control } = await render({ type: 'logo' });
      control('info')?.click();
      const infoList = await loadScreen('InfoListPage');
      await vi.waitFor(() => expect(fakes.nav.top()).toBe(infoList));
    });

    it.each([
      { inputs: { type: 'logo', hideMore: true }, info: false, callBack: false },
      { inputs: { type: 'title', showCallBackButton: true }, info: false, callBack: false },
      { inputs: { type: 'logo' }, info: true, callBack: false },
      { inputs: { type: 'logo', showCallBackButton: true }, info: true, callBack: true },
    ])('with $inputs: information $info, call-back $callBack', async ({ inputs, ...shown }) => {
      const { control } = await render(inputs);
      expect(control('info') !== null).toBe(shown.info);
      expect(control('call-back') !== null).toBe(shown.callBack);
    });

    it('shows nothing for an unknown form', async () => {
      const { element } = await render({ type: 'other', title: 'X' });
      expect(element.querySelector('ion-toolbar')).toBeNull();
    });
  });

  describe('names for screen readers', () => {
    beforeEach(() => {
      setUp();
    });

    // Every control the header can show, with every input that adds one switched on.
    it.each([
      {
        inputs: { type: 'title', title: 'Anfrage', showCloseButton: true },
        names: ['Zurück', 'Fenster minimieren', 'Schließen'],
      },
      {
        inputs: { type: 'logo', showCallBackButton: true, showCloseButton: true },
        names: ['Zurück', 'Rückruf anfordern', 'Informationen', 'Fenster minimieren', 'Schließen'],
      },
    ])(
      'in the $inputs.type form each control is named and its icon is hidden',
      async ({ inputs, names }) => {
        const { element } = await render(inputs);
        const controls = [...element.querySelectorAll('ion-back-button, ion-button')];
        // Ionic moves the name from its element onto the button it renders.
        const named = controls.map((control) =>
          control.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        );
        expect(named).toEqual(names);
        const icons = [...element.querySelectorAll('ion-icon')];
        expect(icons.length).toBeGreaterThan(0);
        expect(icons.filter((icon) => icon.getAttribute('aria-hidden') !== 'true')).toEqual([]);
      },
    );
  });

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

  describe('notch marks', () => {
    let root: HTMLElement;
    beforeEach(() => {
      root = document.createElement('ion-app');
      document.body.appendChild(root);
    });
    afterEach(() => {
      root.remove();
    });

    it.each([
      { inset: 0, mark: NO_NOTCH_MARK, absent: NOTCH_MARK },
      { inset: 47, mark: NOTCH_MARK, absent: NO_NOTCH_MARK },
    ])('a top inset of $inset marks the app root "$mark"', async ({ inset, mark, absent }) => {
      const fakes = setUp();
      fakes.safeArea.inset = inset;
      const { header } = await render({ type: 'logo' });
      expect(header.hasNotch()).toBe(inset > 0);
      expect(root.classList.contains(mark)).toBe(true);
      expect(root.classList.contains(absent)).toBe(false);
    });

    it('marks only get added: later headers keep the root marked', async () => {
      const fakes = setUp();
      fakes.safeArea.inset = 30;
      const first = await render({ type: 'title', title: 'A' });
      first.fixture.destroy();
      await render({ type: 'logo' });
      // Ionic adds classes of its own to ion-app while it upgrades, so only the marks are compared.
      const marks = Array.from(root.classList).filter(
        (name) => name === NOTCH_MARK || name === NO_NOTCH_MARK,
      );
      expect(marks).toEqual([NOTCH_MARK]);
    });
  });
});
