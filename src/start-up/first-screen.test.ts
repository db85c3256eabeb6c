import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FirstScreen, LOAD_FAILED, NOT_FOUND, POST_UNAVAILABLE } from './first-screen';
import { AddressHistory, type HistoryMove } from '../navigation/address-history';
import { SplashScreenService } from '../platform/splash-screen';
import { PostsStore } from '../site/posts-store';
import type { Post } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { fakePlatform, flush } from '../testing/fakes';
import { FirstCards } from '../feed/first-cards';
import { SCREEN_LOADERS, type ScreenName } from '../navigation/screen-inputs';
import { MENU_CHUNKS_ID } from './listed-chunks';

const post: Post = {
  id: 566,
  date: '2024-12-01T18:00:00',
  link: '',
  title: { rendered: 'Winter lights' },
  content: { rendered: '' },
};
const missing = new HttpErrorResponse({ status: 404, error: { code: 'rest_post_invalid_id' } });
const offline = new HttpErrorResponse({ status: 0 });
const notPublic = new HttpErrorResponse({ status: 401, error: { code: 'rest_forbidden' } });

/** The site's answers by request, as "id:566" or "slug:winter-lights". */
type Answers = Record<string, Post[] | HttpErrorResponse>;

/** A reader who has chosen their categories. */
const CHOSEN = { categoriesAll: JSON.stringify([1, 2, 3].map((id) => ({ id, selected: true }))) };

function setUp(
  hash: string,
  search = '',
  answers: Answers = {},
  stored: Record<string, string> = CHOSEN,
) {
  const { fakes, providers } = fakePlatform({ stored });
  const asked: string[] = [];
  const answer = (key: string): Observable<Post[]> => {
    asked.push(key);
    const found = answers[key] ?? missing;
    return found instanceof HttpErrorResponse ? throwError(() => found) : of(found);
  };
  let mover: (move: HistoryMove) => Promise<void> = async () => undefined;
  const history = {
    launch: { hash, search },
    start: (_window: unknown, given: typeof mover) => (mover = given),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: AddressHistory, useValue: history },
      { provide: SplashScreenService, useValue: { hide: () => undefined } },
      {
        provide: WordpressClient,
        useValue: {
          postById: (id: string) =>
            new Observable<Post>((out) =>
              answer('id:' + id).subscribe({
                next: ([first]) => out.next(first),
                error: (e) => out.error(e),
                complete: () => out.complete(),
              }),
            ),
          postBySlug: (slug: string) => answer('slug:' + slug),
        },
      },
    ],
  });
  const first = TestBed.inject(FirstScreen);
  first.followAddresses();
  const names = () => fakes.nav.stack.map((page) => page.screen);
  return { fakes, first, asked, names, move: (move: HistoryMove) => mover(move) };
}

describe('FirstScreen', () => {
  it.each<[string, string, Answers, string[], unknown[], string[]]>([
    ['', '', {}, ['news'], [undefined], []],
    ['#/post/566', '', { 'id:566': [post] }, ['news', 'post'], [undefined, { post }], []],
    ['', '?p=566', { 'id:566': [post] }, ['news', 'post'], [undefined, { post }], []],
    [
      '#/post/winter-lights',
      '',
      { 'slug:winter-lights': [post] },
      ['news', 'post'],
      [undefined, { post }],
      [],
    ],
    ['#/post/566', '', {}, ['news'], [undefined], [NOT_FOUND]],
    ['#/post/gone', '', { 'slug:gone': [] }, ['news'], [undefined], [NOT_FOUND]],
    ['#/post/566', '', { 'id:566': offline }, ['news'], [undefined], [LOAD_FAILED]],
    ['#/post/566', '', { 'id:566': notPublic }, ['news'], [undefined], [POST_UNAVAILABLE]],
    [
      '#/post/566/comments',
      '',
      { 'id:566': [post] },
      ['news', 'post', 'comment'],
      [undefined, { post }, { post }],
      [],
    ],
    [
      '#/post/winter-lights/comments',
      '',
      { 'slug:winter-lights': [post] },
      ['news', 'post', 'comment'],
      [undefined, { post }, { post }],
      [],
    ],
    ['#/post/566/comments', '', {}, ['news'], [undefined], [NOT_FOUND]],
    ['#/post/gone/comments', '', { 'slug:gone': [] }, ['news'], [undefined], [NOT_FOUND]],
    ['#/post/566/comments', '', { 'id:566': offline }, ['news'], [undefined], [LOAD_FAILED]],
    [
      '#/forgot-password',
      '',
      {},
      ['news', 'signin', 'password'],
      [undefined, undefined, undefined],
      [],
    ],
    ['#/categories', '', {}, ['news', 'categories'], [undefined, undefined], []],
    ['#/nowhere', '', {}, ['news'], [undefined], [NOT_FOUND]],
    ['', '?p=abc', {}, ['news'], [undefined], [NOT_FOUND]],
  ])('opened at "%s%s": %j', async (hash, search, answers, screens, inputs, toasts) => {
    const { fakes, first, names } = setUp(hash, search, answers);

    await first.walkThroughOrHome();

    expect(names()).toEqual(screens);
    expect(fakes.nav.stack.map((page) => page.inputs)).toEqual(inputs);
    expect(fakes.feedback.toasts.map((toast) => toast.message)).toEqual(toasts);
    expect(fakes.feedback.loadings.every((loading) => loading.dismissed)).toBe(true);
  });

  it.each([
    ['the feed, for a reader with a choice', CHOSEN, ['news']],
    ['the category screen alone, without one', {}, ['categories']],
  ])('the page’s own address opens %s', async (_, stored, screens) => {
    const { first, names } = setUp('', '', {}, stored);
    await first.walkThroughOrHome();
    await first.walkThroughOrHome();
    expect(names()).toEqual(screens);
  });

  it('a post the feed already holds is opened with its record, without asking the site', async () => {
    const { first, asked, fakes } = setUp('#/post/566/comments');
    TestBed.inject(PostsStore).keepPost(post);

    await first.walkThroughOrHome();

    expect(asked).toEqual([]);
    expect(fakes.nav.stack.at(-1)).toEqual({ screen: 'comment', inputs: { post } });
  });

  it('only the first call opens the address; later ones open the feed into an empty stack only', async () => {
    const { first, names, fakes } = setUp('#/post/566', '', { 'id:566': [post] });
    await first.walkThroughOrHome({ onlyIntoEmptyStack: true });
    await first.walkThroughOrHome();
    expect(names()).toEqual(['news', 'post']);

    fakes.nav.stack = [];
    await first.walkThroughOrHome();
    expect(names()).toEqual(['news']);
  });

  it.each<[string, HistoryMove, string[], unknown]>([
    ['back by two', { kind: 'back', steps: 2 }, ['news'], undefined],
    [
      'forward to a kept post',
      { kind: 'forward', hash: '#/post/566' },
      ['news', 'comment', 'post'],
      { post },
    ],
    [
      'forward to a post',
      { kind: 'forward', hash: '#/post/7' },
      ['news', 'comment', 'post'],
      { id: '7' },
    ],
    [
      'forward to sign-in',
      { kind: 'forward', hash: '#/signin' },
      ['news', 'comment', 'signin'],
      undefined,
    ],
    ['an address typed', { kind: 'open', hash: '#/about' }, ['news', 'about'], undefined],
    ['the feed typed', { kind: 'open', hash: '' }, ['news'], undefined],
  ])('the browser going %s', async (_name, move, screens, inputs) => {
    const { fakes, names, move: follow } = setUp('');
    TestBed.inject(PostsStore).keepPost(post);
    fakes.nav.stack = [{ screen: 'news' }, { screen: 'comment', inputs: { post } }];

    await follow(move);
    await flush();

    expect(names()).toEqual(screens);
    expect(fakes.nav.stack.at(-1)?.inputs).toEqual(inputs);
  });

  it('forward to an address that names nothing opens the feed and says so', async () => {
    const { fakes, names, move } = setUp('');
    fakes.nav.stack = [{ screen: 'news' }, { screen: 'about' }];

    await move({ kind: 'forward', hash: '#/post/566/likes' });

    expect(names()).toEqual(['news']);
    expect(fakes.feedback.toasts.map((toast) => toast.message)).toEqual([NOT_FOUND]);
  });

  describe('the chunks it loads ahead', () => {
    it.each<[string, string, Record<string, string>, ScreenName[]]>([
      ['a stored choice', '', CHOSEN, ['news']],
      ['no choice', '', {}, ['news', 'categories']],
      ['an address of a post', '#/post/566', CHOSEN, ['news', 'post']],
      ['an address of the sign-in', '#/signin', CHOSEN, ['news', 'signin']],
    ])(
      '%s: its screens at once, the menu once the first posts are in, the post screen once the first cards are drawn, its style sheet after the leading picture',
      async (_c, hash, stored, first) => {
        const loaded: ScreenName[] = [];
        const { providers } = fakePlatform({ stored });
        TestBed.configureTestingModule({
          providers: [
            ...providers,
            {
              provide: AddressHistory,
              useValue: { launch: { hash, search: '' }, start: () => undefined },
            },
            {
              provide: SCREEN_LOADERS,
              useValue: new Proxy(
                {},
                {
                  get: (_, name) => () => (
                    loaded.push(name as ScreenName),
                    Promise.resolve(class {})
                  ),
                },
              ),
            },
          ],
        });

        TestBed.inject(FirstScreen).preloadFirstScreens();
        await new Promise((done) => setTimeout(done, 300));
        expect(loaded).toEqual(first);

        document.head.querySelector('link[href="post-body.css"]')?.remove();
        const menuChunks = Object.assign(document.createElement('script'), {
          type: 'application/json',
          id: MENU_CHUNKS_ID,
          textContent: '["chunk-menu.js"]',
        });
        document.body.append(menuChunks);
        const menuPreload = () => document.head.querySelector('link[href="chunk-menu.js"]');
        expect(menuPreload()).toBeNull();
        // the side menu's chunks are asked for once the first cards' posts are in, before the
        // cards and their pictures are drawn
        const firstCards = TestBed.inject(FirstCards);
        firstCards.markPostsIn();
        await vi.waitFor(() => expect(menuPreload()).not.toBeNull());
        expect(loaded).toEqual(first);
        const contentStyles = () => document.head.querySelector('link[href="post-body.css"]');
        firstCards.markShown();
        await vi.waitFor(() => expect(loaded).toEqual([...first, 'post']));
        // the post screen's style sheet and the cards' pictures only after the first screen's
        // leading picture, and after the menu's chunks, which would queue behind them
        expect(contentStyles()).toBeNull();
        firstCards.markLeadPictured();
        await new Promise((done) => setTimeout(done, 300));
        expect([firstCards.leadPictured(), contentStyles()]).toEqual([false, null]);
        menuPreload()?.dispatchEvent(new Event('load'));
        await vi.waitFor(() => expect(contentStyles()).not.toBeNull());
        expect(firstCards.leadPictured()).toBe(true);
        menuPreload()?.remove();
        menuChunks.remove();
      },
    );
  });
});
