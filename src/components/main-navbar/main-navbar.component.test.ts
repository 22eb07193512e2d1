import { NOTCH_MARK, NO_NOTCH_MARK } from '../../app/notch-marks';
import { loadScreen } from '../../app/screen-registry';
import {
  type NavbarFakes as Fakes,
  renderNavbar as render,
  setUpNavbar as setUp,
} from '../../testing/navbar-harness';

describe('MainNavbarComponent', () => {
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
