import { lostPasswordUrl } from './lost-password';

describe('lostPasswordUrl', () => {
  it.each([
    ['https://news.test/wp-json/', 'https://news.test/wp-login.php?action=lostpassword'],
    ['https://news.test/blog/wp-json/', 'https://news.test/blog/wp-login.php?action=lostpassword'],
    ['http://127.0.0.1:8080/wp-json', 'http://127.0.0.1:8080/wp-login.php?action=lostpassword'],
  ])('%s → %s', (apiBase, url) => {
    expect(lostPasswordUrl(apiBase)).toBe(url);
  });
});
