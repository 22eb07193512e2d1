import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { FakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { CONTENT_ITEMS } from '../../shared/legal-texts/content-items';
import { ContentPage } from './content.page';

// The formatting the legal texts rely on; none of it may be lost on the way to the screen.
const FORMATTING = ['p', 'br', 'b', 'ul', 'li', 'a'];

function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function countTags(root: ParentNode): Record<string, number> {
  return Object.fromEntries(FORMATTING.map((tag) => [tag, root.querySelectorAll(tag).length]));
}

function links(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll('a')).map((link) => link.getAttribute('href') ?? '');
}

describe('ContentPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function show(title: string, text: string) {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: IonNav, useValue: new FakeNav().asIonNav() }],
    });
    const fixture = TestBed.createComponent(ContentPage);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('text', text);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return element;
  }

  it.each(Object.entries(CONTENT_ITEMS))(
    'renders the %s text with all its formatting and live links',
    (_key, item) => {
      const warn = vi.spyOn(console, 'warn');
      const element = show(item.title, item.text);
      const body = element.querySelector('.content-text') as HTMLElement;
      const source = parse(item.text);
      expect(countTags(body)).toEqual(countTags(source));
      expect(links(body)).toEqual(links(source));
      expect(body.textContent).toBe(source.textContent);
      expect(warn).not.toHaveBeenCalled();
      expect(element.querySelector('main-navbar ion-title')?.textContent?.trim()).toBe(item.title);
    },
  );

  it('shows umlauts, sharp s and non-breaking spaces from their entities', () => {
    const element = show('Datenschutz', CONTENT_ITEMS.privacy.text);
    const text = element.querySelector('.content-text')?.textContent ?? '';
    expect(text).toContain('gemäß Art.\u00a013');
    expect(text).not.toContain('&auml;');
  });

  it('drops script from a text instead of running it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const element = show('Test', '<p>Hallo<script>window.alert(1)</script></p>');
    expect(element.querySelector('.content-text script')).toBeNull();
    expect(element.querySelector('.content-text')?.textContent).toBe('Hallo');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML stripped'));
  });
});

describe('content items', () => {
  it('hold the imprint and a privacy notice of seven numbered sections', () => {
    expect(CONTENT_ITEMS.legal.title).toBe('Impressum');
    expect(CONTENT_ITEMS.privacy.title).toBe('Datenschutz');
    const sections = Array.from(parse(CONTENT_ITEMS.privacy.text).querySelectorAll('b'))
      .map((title) => title.textContent ?? '')
      .filter((title) => /^\d+\. /.test(title));
    expect(sections.map((title) => title.split('.')[0])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(
      links(parse(CONTENT_ITEMS.privacy.text)).some((href) => href.startsWith('mailto:')),
    ).toBe(true);
    expect(links(parse(CONTENT_ITEMS.privacy.text)).some((href) => href.startsWith('https:'))).toBe(
      true,
    );
  });
});
