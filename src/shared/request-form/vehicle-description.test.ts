/*
 * Checks the line's text end to end, feeding service answers through describeVehicle() and its
 * result through vehicleLineText().
 */
import { describeVehicle, vehicleLineText } from './vehicle-description';

describe('the vehicle line', () => {
  // Empty, null and absent parts are all skipped, but only the make is added without a leading
  // comma: with just the model 'Sonderfahrzeug' the description is ', Sonderfahrzeug', comma
  // included.
  it.each([
    {
      answer: { make: 'Volkswagen', model: 'Golf VII', type: '1.6 TDI, 81 kW' },
      line: 'KBA-Nummer für: Volkswagen, Golf VII, 1.6 TDI, 81 kW',
    },
    {
      answer: { make: '', model: 'Sonderfahrzeug', type: '' },
      line: 'KBA-Nummer für: , Sonderfahrzeug',
    },
    { answer: { make: 'BMW', type: '320d' }, line: 'KBA-Nummer für: BMW, 320d' },
    { answer: { make: 'BMW', model: null, type: null }, line: 'KBA-Nummer für: BMW' },
    { answer: { make: '', model: '', type: '' }, line: 'KBA-Nummer nicht gefunden' },
    { answer: {}, line: 'KBA-Nummer nicht gefunden' },
    { answer: null, line: 'KBA-Nummer nicht gefunden' },
  ])('shows "$line" for $answer', ({ answer, line }) => {
    expect(vehicleLineText(describeVehicle(answer))).toBe(line);
  });

  it('asks for the number while closed', () => {
    expect(vehicleLineText(undefined)).toBe('Bitte KBA-Nummer eingeben…');
  });
});
