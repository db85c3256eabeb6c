import { EMAIL_PATTERN } from './email-address';

describe('the e-mail address check', () => {
  it.each([
    ['reader@example.com', true],
    ['someone@news.example', true],
    ['a.b-c_d@mail.agency.travel', true],
    ['x@y.io', true],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['reader@example', false],
    ['reader@example.c', false],
    ['reader@example.c0m', false],
    ['reader @example.com', false],
    ['reader@example.com\n', false],
  ])('%j is accepted: %s', (address, accepted) => {
    expect(EMAIL_PATTERN.test(address)).toBe(accepted);
  });
});
