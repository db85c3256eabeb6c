import { formatDisplayDate } from './display-date';

describe('formatDisplayDate', () => {
  it.each([
    ['2024-06-01T09:30:00', '1st Jun 2024'],
    ['2024-06-02T09:30:00', '2nd Jun 2024'],
    ['2024-06-03T09:30:00', '3rd Jun 2024'],
    ['2024-06-04T09:30:00', '4th Jun 2024'],
    ['2024-06-11T09:30:00', '11th Jun 2024'],
    ['2024-06-12T09:30:00', '12th Jun 2024'],
    ['2024-06-13T09:30:00', '13th Jun 2024'],
    ['2024-06-21T09:30:00', '21st Jun 2024'],
    ['2024-06-22T09:30:00', '22nd Jun 2024'],
    ['2024-06-23T09:30:00', '23rd Jun 2024'],
    ['2024-01-31T09:30:00', '31st Jan 2024'],
    ['2024-12-13T00:00:00', '13th Dec 2024'],
    ['2024-09-22T23:59:59', '22nd Sep 2024'],
    ['2024-12-31T23:59:59', '31st Dec 2024'],
    ['2024-02-29T12:00:00', '29th Feb 2024'],
  ])('%s → %s', (input, shown) => {
    expect(formatDisplayDate(input)).toBe(shown);
  });

  it.each(['not a date', '', '2023-02-29T10:00:00', '2024-13-01T00:00:00', '2024-06-01T24:00:00'])(
    'shows an unreadable text %j as it came',
    (input) => {
      expect(formatDisplayDate(input)).toBe(input);
    },
  );
});
