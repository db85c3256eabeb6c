import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LINK_SETTINGS, PostLinks, builtLinkSettings } from './post-links';
import { AppLinks } from '../platform/app-links';
import { fakePlatform } from '../testing/fakes';

describe('builtLinkSettings', () => {
  it.each([
    [{ apiBase: '/wp-json/' }, { hosts: [], scheme: 'lumeta' }],
    [
      { apiBase: 'https://News.example.org/wp-json/', appLinkHost: '', appScheme: 'mynews' },
      { hosts: ['news.example.org'], scheme: 'mynews' },
    ],
    [
      { apiBase: 'https://api.example.org/wp-json/', appLinkHost: 'www.example.org' },
      { hosts: ['www.example.org', 'api.example.org'], scheme: 'lumeta' },
    ],
  ])('%j → %j', (settings, want) => {
    expect(builtLinkSettings(settings)).toEqual(want);
  });
});

describe('PostLinks', () => {
  it('opens the post an address names by id, and nothing for other addresses', async () => {
    const opened = new Subject<string>();
    const { fakes, providers } = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        { provide: AppLinks, useValue: { opened } },
        { provide: LINK_SETTINGS, useValue: { hosts: ['news.example.org'], scheme: 'lumeta' } },
      ],
    });
    const links = TestBed.inject(PostLinks);
    links.start();
    links.start();

    opened.next('https://news.example.org/?p=38');
    opened.next('lumeta://post/41');
    opened.next('https://news.example.org/category/culture/');
    opened.next('https://elsewhere.test/?p=7');

    expect(fakes.nav.calls).toEqual([
      { op: 'push', screen: 'post', inputs: { id: '38' } },
      { op: 'push', screen: 'post', inputs: { id: '41' } },
    ]);
    expect(fakes.log.has('link opens no post')).toBe(true);
  });
});
