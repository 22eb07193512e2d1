import type { Request } from '../providers/appsync/request';
import { request } from '../testing/request-fixtures';
import { useTimeZone } from '../testing/time-zone';
import { formatRequestDate, requestTitle } from './request-title';

describe('request title', () => {
  useTimeZone('Europe/Berlin');

  it.each<{ fields: Partial<Request>; title: string }>([
    { fields: { subject: 'Bremsen vorne', kbaNo: '0603/BGU' }, title: 'Bremsen vorne' },
    { fields: { subject: '', kbaNo: '0005/BNN' }, title: '0005/BNN' },
    { fields: { subject: null, kbaNo: ' 0005 BNN ' }, title: ' 0005 BNN ' },
    { fields: { subject: '', kbaNo: '   ' }, title: 'Anfrage vom 05.03.2019' },
    { fields: { subject: undefined, kbaNo: null }, title: 'Anfrage vom 05.03.2019' },
  ])('$fields is titled "$title"', ({ fields, title }) => {
    const held = request('r1', [], { createdAt: '2019-03-05T09:15:00.000Z', ...fields });
    expect(requestTitle(held)).toBe(title);
  });

  it('dates the fallback title in local time', () => {
    // 23:30 UTC is already the next day in Berlin.
    const late = request('r1', [], { subject: '', kbaNo: null, createdAt: '2019-03-05T23:30:00Z' });
    expect(requestTitle(late)).toBe('Anfrage vom 06.03.2019');
    process.env['TZ'] = 'America/New_York';
    expect(requestTitle(late)).toBe('Anfrage vom 05.03.2019');
  });

  it.each([
    { iso: '2019-03-05T12:00:00.000Z', date: '05.03.2019' },
    { iso: '2026-12-31T22:59:59.999Z', date: '31.12.2026' },
    { iso: '2026-12-31T23:00:00.000Z', date: '01.01.2027' },
  ])('formats $iso as $date', ({ iso, date }) => {
    expect(formatRequestDate(iso)).toBe(date);
  });
});
