import { TestBed } from '@angular/core/testing';

import { CssSafeArea } from './safe-area';

describe('CssSafeArea', () => {
  function safeArea(): CssSafeArea {
    TestBed.configureTestingModule({ providers: [CssSafeArea] });
    return TestBed.inject(CssSafeArea);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('answers 0 where the view does not know the safe-area inset', () => {
    vi.stubGlobal('CSS', undefined);
    expect(safeArea().topInset()).toBe(0);
  });

  it.each([
    { padding: '47.4px', inset: 47 },
    { padding: '0px', inset: 0 },
    { padding: '', inset: 0 },
  ])('measures a probe padded by the inset: "$padding" gives $inset', ({ padding, inset }) => {
    const supports = vi.fn(() => true);
    vi.stubGlobal('CSS', { supports });
    const probes: HTMLElement[] = [];
    const connectedWhenMeasured: boolean[] = [];
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      probes.push(element as HTMLElement);
      connectedWhenMeasured.push(element.isConnected);
      return { paddingTop: padding } as CSSStyleDeclaration;
    });

    expect(safeArea().topInset()).toBe(inset);
    expect(supports).toHaveBeenCalledWith('padding-top', 'env(safe-area-inset-top)');
    expect(probes).toHaveLength(1);
    expect(probes[0].style.paddingTop).toBe('env(safe-area-inset-top)');
    // The probe was in the page while measured and is gone afterwards.
    expect(connectedWhenMeasured).toEqual([true]);
    expect(probes[0].isConnected).toBe(false);
  });

  it('measures once, and again after the view has changed its size', () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const paddings = ['47px', '0px'];
    const measure = vi
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(
        () => ({ paddingTop: paddings[measure.mock.calls.length - 1] }) as CSSStyleDeclaration,
      );
    const area = safeArea();
    expect([area.topInset(), area.topInset()]).toEqual([47, 47]);
    expect(measure).toHaveBeenCalledTimes(1);
    // A turn of the device: the notch is now at the side.
    window.dispatchEvent(new Event('resize'));
    expect([area.topInset(), area.topInset()]).toEqual([0, 0]);
    expect(measure).toHaveBeenCalledTimes(2);
  });
});
