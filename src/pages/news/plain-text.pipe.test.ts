import { plainText } from '../../site/plain-text';

describe('plainText', () => {
  it.each([
    ['Food &amp; Drink', 'Food & Drink'],
    [
      'The Corner Shop That Knows Everybody&#8217;s Name',
      'The Corner Shop That Knows Everybody’s Name',
    ],
    ['Tea &lt;b&gt; time', 'Tea <b> time'],
    ['A <em>quiet</em>\n  <strong>morning</strong>', 'A quiet morning'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
