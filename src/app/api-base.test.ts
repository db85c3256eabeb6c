import { absoluteApiBase } from './api-base';

describe('the REST root the app talks to', () => {
  it.each([
    [
      'a root-relative root',
      '/wp-json/',
      'http://127.0.0.1:8100/',
      'http://127.0.0.1:8100/wp-json/',
    ],
    [
      'a relative root',
      'wp-json/',
      'http://127.0.0.1:8100/app/',
      'http://127.0.0.1:8100/app/wp-json/',
    ],
    [
      'an https root',
      'https://news.example.org/wp-json/',
      'http://127.0.0.1:8100/',
      'https://news.example.org/wp-json/',
    ],
    [
      'another scheme',
      'capacitor://localhost/wp-json/',
      'http://127.0.0.1:8100/',
      'capacitor://localhost/wp-json/',
    ],
    ['no page address to resolve against', '/wp-json/', '', '/wp-json/'],
  ])('%s: %s from %j is %s', (_case, apiBase, base, expected) => {
    expect(absoluteApiBase(apiBase, base)).toBe(expected);
  });
});
