import { reactionKey } from '../reactions/stored-reaction';
import { EnvironmentInjector, Injector, Provider, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserSession } from '../account/user-session';
import { CATEGORIES_KEY, CHECK_CHANGE_KEY, Constants } from '../site/constants';
import { AdsService } from '../platform/ads-service';
import { Device } from '../platform/device';
import { ShareSheet, type ShareRequest } from '../platform/share-sheet';
import { SystemBrowser } from '../platform/system-browser';
import { ReactionFlow, type ReactionResult } from '../reactions/react-flow';
import { ReactionsStore } from '../reactions/reactions-store';
import { keptPost } from '../site/kept-post';
import { Category, Post } from '../site/records';
import { CARDS_AT_HAND, ReadingCache } from '../site/reading-cache';
import { CACHE_BACKEND } from '../platform/device-cache';
import { WordpressClient } from '../site/wordpress-client';
import {
  ControlledRequest,
  MemoryCache,
  STORED_READER_TOKEN,
  createScreen,
  fakePlatform,
  flush,
} from '../testing/fakes';
import { FeedCardActions, LOGIN_FIRST, TAP_SETTLE_MS } from './feed-card-actions';
import { FeedList } from './feed-list';
import { FeedViewport } from './feed-viewport';
import { LOAD_FAILED, NewsPage } from './news.page';

function post(id: number): Post {
  return {
    id,
    date: '2025-03-03T10:00:00',
    link: 'https://site.test/post-' + id,
    title: { rendered: 'Post ' + id },
    content: { rendered: '<p>Text</p>' },
    featured_media: 0,
    meta: { love: 1, lol: 0, wow: 0, sad: 0, angry: 0 },
  };
}

const posts = (...ids: number[]) => ids.map(post);
const ids = (list: readonly Post[]) => list.map((p) => p.id);

function choice(selected: number[], others: number[] = []): string {
  const list: Category[] = [
    ...selected.map((id) => ({ id, name: 'C' + id, count: 3, selected: true })),
    ...others.map((id) => ({ id, name: 'C' + id, count: 3 })),
  ];
  return JSON.stringify(list);
}

const reader = JSON.stringify({ id: 4, name: 'reader' });

class FakeClient {
  readonly postCalls: { ids: number[]; page: string; request: ControlledRequest<Post[]> }[] = [];
  readonly tagCalls: { tag: string; page: string; request: ControlledRequest<Post[]> }[] = [];
  readonly reactionCalls: { args: string[]; request: ControlledRequest<unknown> }[] = [];
  postByCategories(ids: readonly number[], page: string) {
    const request = new ControlledRequest<Post[]>();
    this.postCalls.push({ ids: [...ids], page, request });
    return request.observable;
  }
  postByTag(tag: string, page: string) {
    const request = new ControlledRequest<Post[]>();
    this.tagCalls.push({ tag, page, request });
    return request.observable;
  }
  postReaction(...args: string[]) {
    const request = new ControlledRequest<unknown>();
    this.reactionCalls.push({ args, request });
    return request.observable;
  }
  get lastPosts(): ControlledRequest<Post[]> {
    return this.postCalls[this.postCalls.length - 1].request;
  }
}

class FakeDevice {
  device = false;
  ready = () => Promise.resolve();
  isDevice = () => this.device;
}

class FakeAds {
  readonly banners: string[] = [];
  result: Promise<void> = Promise.resolve();
  showBanner(adId: string) {
    this.banners.push(adId);
    return this.result;
  }
  readonly changes: string[] = [];
  hideBanner() {
    this.changes.push('hide');
  }
  resumeBanner() {
    this.changes.push('resume');
  }
}

class FakeShare {
  readonly available = true;
  readonly label = 'Share';
  readonly shared: ShareRequest[] = [];
  result: Promise<string> = Promise.resolve('shared');
  share(request: ShareRequest) {
    this.shared.push(request);
    return this.result;
  }
}

class FakeBrowser {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

function setUp(
  stored: Record<string, string> = {},
  config: { admobBannerId?: string } = {},
  extra: Provider[] = [],
) {
  const { fakes, providers } = fakePlatform({ stored, config });
  const client = new FakeClient();
  const device = new FakeDevice();
  const ads = new FakeAds();
  const share = new FakeShare();
  const browser = new FakeBrowser();
  const page = createScreen(NewsPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
    { provide: Device, useValue: device },
    { provide: AdsService, useValue: ads },
    { provide: ShareSheet, useValue: share },
    { provide: SystemBrowser, useValue: browser },
    FeedViewport,
    FeedList,
    FeedCardActions,
    ...extra,
  ]);
  return { page, fakes, client, device, ads, share, browser };
}

/** A feed that has shown page 1 of categories 1, 2, 3, with the mark used up. */
async function feedWithPosts(extra: Record<string, string> = {}, providers: Provider[] = []) {
  const setup = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3], [4]), ...extra }, {}, providers);
  setup.page.ionViewDidEnter();
  setup.client.lastPosts.respond(posts(11, 12));
  setup.client.tagCalls[0].request.respond(posts(90));
  await flush();
  setup.fakes.store.set(CHECK_CHANGE_KEY, 'nocheck');
  setup.fakes.feedback.events.length = 0;
  return setup;
}

/** A second feed screen beside the one `setUp` made, with the same app-wide stores. */
function anotherFeed(): NewsPage {
  const injector = Injector.create({
    providers: [FeedViewport, FeedList, FeedCardActions],
    parent: TestBed.inject(EnvironmentInjector),
  });
  return runInInjectionContext(injector, () => new NewsPage());
}

function scrollEvent() {
  const event = { completed: 0, target: { complete: () => void event.completed++ } };
  return event;
}

describe('NewsPage', () => {
  describe('each time it becomes the active page', () => {
    it.each([
      ['nothing stored', {}],
      ['two chosen', { [CATEGORIES_KEY]: choice([1, 2], [3, 4]) }],
      ['a list that cannot be read', { [CATEGORIES_KEY]: '{"0":{"id":1,"selected":true}}' }],
      ['text that is not JSON', { [CATEGORIES_KEY]: 'categories' }],
    ])('with no posts and %s: pushes the category screen, loads nothing', async (_c, stored) => {
      const { page, fakes, client, ads } = setUp(stored, { admobBannerId: 'ad-1' });

      page.ionViewDidEnter();
      await flush();

      expect(fakes.nav.calls).toEqual([{ op: 'push', screen: 'categories' }]);
      expect(client.postCalls).toEqual([]);
      expect(client.tagCalls).toEqual([]);
      expect(ads.banners).toEqual([]);
      expect(fakes.feedback.loadings).toEqual([]);
    });

    it('with no posts and three chosen: placeholders, page 1, slider posts and banner', async () => {
      const { page, fakes, client, device, ads } = setUp(
        { [CATEGORIES_KEY]: choice([7, 3, 9], [1]) },
        { admobBannerId: 'ad-1' },
      );
      device.device = true;

      page.ionViewDidEnter();
      await flush();

      expect(fakes.feedback.events).toEqual([]);
      expect(TestBed.inject(FeedList).emptyView()).toBe('placeholders');
      expect(client.postCalls.map((c) => [c.ids, c.page])).toEqual([[[7, 3, 9], '1']]);
      expect(client.tagCalls.map((c) => [c.tag, c.page])).toEqual([['95', '1']]);
      expect(ads.banners).toEqual(['ad-1']);
      expect(fakes.nav.calls).toEqual([]);
    });

    it('with posts and an unchanged choice: loads nothing', async () => {
      const { page, client, fakes } = await feedWithPosts({});
      fakes.store.set(CHECK_CHANGE_KEY, 'check');

      page.ionViewDidEnter();

      expect(client.postCalls).toHaveLength(1);
      expect(client.tagCalls).toHaveLength(1);
      expect(fakes.feedback.events).toEqual([]);
      expect(fakes.store.get(CHECK_CHANGE_KEY)).toBe('nocheck');
    });

    it('with posts and a changed choice: reloads page 1 of it, not the slider', async () => {
      const { page, client, fakes } = await feedWithPosts();
      page.doInfinite(scrollEvent());
      client.lastPosts.respond(posts(13));
      fakes.store.set(CATEGORIES_KEY, choice([4, 2]));
      fakes.store.set(CHECK_CHANGE_KEY, 'check');

      page.ionViewDidEnter();
      expect(page.pageNo()).toBe(1);
      expect(ids(page.postsList())).toEqual([11, 12, 13]);
      client.lastPosts.respond(posts(21));
      await flush();

      expect(client.postCalls.map((c) => [c.ids, c.page]).at(-1)).toEqual([[4, 2], '1']);
      expect(client.tagCalls).toHaveLength(1);
      expect(ids(page.postsList())).toEqual([21]);
      expect(ids(page.sliderPostsList())).toEqual([90]);
      // The cards stay readable: no overlay covers them while the new ones come.
      expect(fakes.feedback.events).toEqual([]);
      expect(page.loadingShown()).toBe(false);
    });

    it('keeps taking the full branch while the chosen categories hold no posts', async () => {
      const { page, client } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });

      page.ionViewDidEnter();
      client.lastPosts.respond([]);
      page.ionViewDidEnter();

      expect(client.postCalls.map((c) => c.page)).toEqual(['1', '1']);
      expect(client.tagCalls).toHaveLength(2);
      expect(page.postsList()).toEqual([]);
    });

    it('a new feed shows none of the posts an earlier one listed until its own arrive', async () => {
      const { client, fakes } = await feedWithPosts();
      // nothing kept on the device: only the app-wide store holds the earlier feed's posts
      fakes.store.remove(Constants.FIRST_CARDS);
      const again = anotherFeed();

      again.ionViewDidEnter();
      expect(again.postsList()).toEqual([]);
      expect(again.sliderPostsList()).toEqual([]);
      client.lastPosts.respond(posts(31));
      client.tagCalls[1].request.respond(posts(90));

      expect(ids(again.postsList())).toEqual([31]);
      expect(ids(again.sliderPostsList())).toEqual([90]);
    });
  });

  describe('pull to refresh', () => {
    function refresher() {
      const completed: string[] = [];
      return { completed, event: { target: { complete: () => void completed.push('done') } } };
    }

    it.each([
      ['page 1 as it was', [11, 12], [11, 12, 13]],
      ['a new post on top', [10, 11, 12], [10, 11, 12]],
    ])('answered with %s: the list becomes %j', async (_case, fresh, listed) => {
      const { page, client } = await feedWithPosts();
      page.doInfinite(scrollEvent());
      client.lastPosts.respond(posts(13));
      const { completed, event } = refresher();

      page.refresh(event);
      expect(client.postCalls.at(-1)).toMatchObject({ ids: [1, 2, 3], page: '1' });
      expect(client.tagCalls.at(-1)).toMatchObject({ page: '1' });
      client.lastPosts.respond(posts(...fresh));
      expect(completed).toEqual([]);
      client.tagCalls.at(-1)!.request.respond(posts(91));
      await flush();

      expect(ids(page.postsList())).toEqual(listed);
      expect(ids(page.sliderPostsList())).toEqual([91]);
      expect(completed).toEqual(['done']);
    });

    it('a failed refresh keeps the cards and the slider, tells the reader once and ends the spinner', async () => {
      const { page, client, fakes } = await feedWithPosts();
      const { completed, event } = refresher();

      page.refresh(event);
      client.lastPosts.fail();
      client.tagCalls.at(-1)!.request.fail();
      await flush();

      expect(ids(page.postsList())).toEqual([11, 12]);
      expect(ids(page.sliderPostsList())).toEqual([90]);
      expect(fakes.feedback.alertMessages).toEqual([LOAD_FAILED]);
      expect(completed).toEqual(['done']);
    });
  });

  describe('categoriesCheckChanged()', () => {
    it.each([
      ['mark absent, same ids', undefined, [1, 2, 3], false],
      ['mark empty, same ids', '', [1, 2, 3], false],
      ['mark "check", same ids', 'check', [1, 2, 3], false],
      ['mark "check", same ids in another order', 'check', [3, 1, 2], false],
      ['mark "check", one id more', 'check', [1, 2, 3, 4], true],
      ['mark "check", one id less', 'check', [1, 2], true],
      ['mark "check", one id swapped', 'check', [1, 2, 5], true],
      ['mark "check", nothing selected', 'check', [], true],
      ['mark absent, one id more', undefined, [1, 2, 3, 4], true],
      ['mark "nocheck", one id more', 'nocheck', [1, 2, 3, 4], false],
      ['mark of another text, one id more', 'changed', [1, 2, 3, 4], false],
    ])('%s gives %s', (_case, mark, selected, changed) => {
      const { page, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3], [8]) });
      page.categoriesCheck();
      fakes.store.set(CATEGORIES_KEY, choice(selected, [8]));
      if (mark !== undefined) fakes.store.set(CHECK_CHANGE_KEY, mark);

      expect(page.categoriesCheckChanged()).toBe(changed);

      expect(page.categoriesSelected()).toEqual(changed ? selected : [1, 2, 3]);
      expect(fakes.store.get(CHECK_CHANGE_KEY)).toBe(mark && mark !== 'check' ? mark : 'nocheck');
    });

    it.each([
      ['nothing stored', undefined],
      ['a value that is not a list', '"categories"'],
    ])('%s counts as no change', (_case, text) => {
      const { page, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });
      page.categoriesCheck();
      fakes.store.set(CHECK_CHANGE_KEY, 'check');
      if (text === undefined) fakes.store.remove(CATEGORIES_KEY);
      else fakes.store.set(CATEGORIES_KEY, text);

      expect(page.categoriesCheckChanged()).toBe(false);
      expect(page.categoriesSelected()).toEqual([1, 2, 3]);
    });
  });

  describe('a reload of a changed choice that does not arrive', () => {
    async function reloadThatFails() {
      const setup = await feedWithPosts();
      const { page, client, fakes } = setup;
      page.doInfinite(scrollEvent());
      client.lastPosts.respond(posts(13));
      fakes.store.set(CATEGORIES_KEY, choice([5, 6, 7]));
      fakes.store.set(CHECK_CHANGE_KEY, 'check');
      page.ionViewDidEnter();
      return setup;
    }

    it('fails: the old posts stay with their choice and page count, and the alert shows', async () => {
      const { page, client, fakes } = await reloadThatFails();

      client.lastPosts.fail();
      await flush();

      expect(ids(page.postsList())).toEqual([11, 12, 13]);
      expect(page.categoriesSelected()).toEqual([1, 2, 3]);
      expect(page.pageNo()).toBe(2);
      expect(fakes.store.get(CHECK_CHANGE_KEY)).toBe('check');
      expect(fakes.log.has('loading error')).toBe(true);
      expect(fakes.feedback.alertMessages).toEqual([LOAD_FAILED]);
      expect(page.loadingShown()).toBe(false);

      page.doInfinite(scrollEvent());
      expect(client.postCalls.at(-1)).toMatchObject({ ids: [1, 2, 3], page: '3' });
    });

    it.each([
      ['fails', (request: ControlledRequest<Post[]>, _page: NewsPage) => request.fail()],
      [
        'is cancelled by leaving',
        (_r: ControlledRequest<Post[]>, page: NewsPage) => page.ionViewWillLeave(),
      ],
    ])('%s: the next return tries the reload again', async (_case, end) => {
      const { page, client } = await reloadThatFails();

      end(client.lastPosts, page);
      const before = client.postCalls.length;
      page.ionViewDidEnter();

      expect(client.postCalls.slice(before)).toMatchObject([{ ids: [5, 6, 7], page: '1' }]);
    });
  });

  describe('paging', () => {
    it('appends each next page and completes the scroll after the posts are in', async () => {
      const { page, client } = await feedWithPosts();
      const event = scrollEvent();
      let seenOnComplete: number[] = [];
      event.target.complete = () => {
        event.completed++;
        seenOnComplete = ids(page.postsList());
      };

      page.doInfinite(event);
      expect(event.completed).toBe(0);
      client.lastPosts.respond(posts(13, 14));

      expect(client.postCalls.at(-1)).toMatchObject({ ids: [1, 2, 3], page: '2' });
      expect(seenOnComplete).toEqual([11, 12, 13, 14]);
      expect(event.completed).toBe(1);
    });

    it.each([
      ['posts', (r: ControlledRequest<Post[]>) => r.respond(posts(13)), [11, 12, 13], '3', false],
      ['an empty page', (r: ControlledRequest<Post[]>) => r.respond([]), [11, 12], '2', false],
      [
        'past the last page',
        (r: ControlledRequest<Post[]>) =>
          r.fail({ status: 400, error: { code: 'rest_post_invalid_page_number' } }),
        [11, 12],
        '2',
        false,
      ],
      ['a failure', (r: ControlledRequest<Post[]>) => r.fail(), [11, 12], '2', true],
    ])(
      'a next page that answers %s: the scroll completes, the page after the last arrived is asked next',
      async (_case, answer, shown, nextPage, failedRow) => {
        const { page, client, fakes } = await feedWithPosts();
        const event = scrollEvent();

        page.doInfinite(event);
        answer(client.lastPosts);
        expect(TestBed.inject(FeedList).nextPageFailed()).toBe(failedRow);
        page.doInfinite(scrollEvent());

        expect(ids(page.postsList())).toEqual(shown);
        expect(event.completed).toBe(1);
        expect(client.postCalls.map((c) => c.page)).toEqual(['1', '2', nextPage]);
        expect(fakes.feedback.alerts).toEqual([]);
        expect(fakes.feedback.loadings).toEqual([]);
      },
    );

    it('a failed next page is asked for again and its posts arrive in their place', async () => {
      const { page, client } = await feedWithPosts();
      const list = TestBed.inject(FeedList);

      page.doInfinite(scrollEvent());
      client.lastPosts.fail({ status: 500 });
      expect(list.nextPageFailed()).toBe(true);
      page.doInfinite();
      expect(list.nextPageFailed()).toBe(false);
      client.lastPosts.respond(posts(13, 14));
      page.doInfinite(scrollEvent());
      client.lastPosts.respond(posts(15));

      expect(client.postCalls.map((c) => c.page)).toEqual(['1', '2', '2', '3']);
      expect(ids(page.postsList())).toEqual([11, 12, 13, 14, 15]);
      expect(list.nextPageFailed()).toBe(false);
    });

    it('asks for one next page at a time: a retry while the scroll’s page is out sends nothing', async () => {
      const { page, client } = await feedWithPosts();
      const retry = scrollEvent();

      page.doInfinite(scrollEvent());
      page.doInfinite(retry);

      expect(client.postCalls.map((c) => c.page)).toEqual(['1', '2']);
      expect(retry.completed).toBe(1);
    });

    it('leaving releases a pending next page: the scroll completes, nothing is appended', async () => {
      const { page, client } = await feedWithPosts();
      const event = scrollEvent();

      page.doInfinite(event);
      const pending = client.lastPosts;
      page.ionViewWillLeave();
      pending.respond(posts(13));

      expect(pending.cancelled).toBe(true);
      expect(event.completed).toBe(1);
      expect(ids(page.postsList())).toEqual([11, 12]);
    });

    it('a page asked for after coming back arrives as usual', async () => {
      const { page, client } = await feedWithPosts();
      page.ionViewWillLeave();
      page.ionViewDidEnter();

      page.doInfinite(scrollEvent());
      client.lastPosts.respond(posts(13));

      expect(ids(page.postsList())).toEqual([11, 12, 13]);
    });
  });

  describe('leaving', () => {
    it('cancels the pending loads and closes the overlay; their answers change nothing', async () => {
      const { page, client, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });
      page.ionViewDidEnter();

      page.ionViewWillLeave();
      client.lastPosts.respond(posts(1));
      client.tagCalls[0].request.respond(posts(90));
      await flush();

      expect(client.lastPosts.cancelled).toBe(true);
      expect(client.tagCalls[0].request.cancelled).toBe(true);
      expect(page.postsList()).toEqual([]);
      expect(page.sliderPostsList()).toEqual([]);
      expect(TestBed.inject(FeedList).emptyView()).toBe('placeholders');
      expect(fakes.feedback.events).toEqual([]);
    });
  });

  describe('the first page', () => {
    it('a failure on an empty feed alerts, offers a retry, and the retry shows the posts', async () => {
      const { page, client, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });
      const list = TestBed.inject(FeedList);

      page.ionViewDidEnter();
      client.lastPosts.fail();
      client.tagCalls[0].request.respond(posts(90));
      // the alert waits for the device to find nothing kept
      await flush();
      await flush();

      expect(page.postsList()).toEqual([]);
      expect(fakes.feedback.alertMessages).toEqual([LOAD_FAILED]);
      expect(list.emptyView()).toBe('failed');

      page.retryFirstPage();
      expect(list.emptyView()).toBe('placeholders');
      client.lastPosts.respond(posts(1));

      expect(client.postCalls.map((c) => c.page)).toEqual(['1', '1']);
      expect(client.tagCalls).toHaveLength(1);
      expect(ids(page.postsList())).toEqual([1]);
      expect(list.emptyView()).toBeNull();
    });

    it.each([
      ['nothing found', (r: ControlledRequest<Post[]>) => r.respond([]), 'nothing-found'],
      ['still on its way', () => undefined, 'placeholders'],
    ])('an empty feed whose first page is %s shows %s', (_case, answer, view) => {
      const { page, client } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });
      const list = TestBed.inject(FeedList);
      expect(list.emptyView()).toBe('placeholders');

      page.ionViewDidEnter();
      answer(client.lastPosts);

      expect(list.emptyView()).toBe(view);
    });

    it('the slider fails on its own: logged, the posts still show', async () => {
      const { page, client, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) });

      page.ionViewDidEnter();
      client.tagCalls[0].request.fail();
      client.lastPosts.respond(posts(1));

      expect(fakes.log.has('slider loading error')).toBe(true);
      expect(page.sliderPostsList()).toEqual([]);
      expect(ids(page.postsList())).toEqual([1]);
      expect(fakes.feedback.alerts).toEqual([]);
    });

    it('the list shows what the cards read of the records, and the records stay as sent', async () => {
      const { page, client } = setUp({
        [CATEGORIES_KEY]: choice([1, 2, 3]),
        [reactionKey(4, 11)]: 'love',
      });
      const sent = posts(11, 12);
      const copies = structuredClone(sent);

      page.ionViewDidEnter();
      client.lastPosts.respond(sent);
      page.toggleOptions(page.postsList()[0]);

      expect(sent).toEqual(copies);
      expect(page.postsList()).toEqual(copies.map(keptPost));
    });
  });

  describe('banner', () => {
    it.each([
      ['on a phone with a unit id', true, 'ad-7', ['ad-7']],
      ['in a browser', false, 'ad-7', []],
      ['on a phone without a unit id', true, '', []],
    ])('%s', async (_case, onDevice, adId, banners) => {
      const { page, device, ads, fakes } = setUp({}, { admobBannerId: adId });
      device.device = onDevice;

      page.showBanner();
      await flush();

      expect(ads.banners).toEqual(banners);
      expect(fakes.log.lines).toEqual([]);
    });

    it('a failed preparation is only logged', async () => {
      const { page, device, ads, fakes } = setUp({}, { admobBannerId: 'ad-7' });
      device.device = true;
      ads.result = Promise.reject(new Error('no fill'));

      page.showBanner();
      await flush();

      expect(fakes.log.has('banner error')).toBe(true);
      expect(fakes.feedback.alerts).toEqual([]);
    });
  });

  describe('card actions', () => {
    it('the post and comments screens get the card’s own record', async () => {
      const { page, fakes } = await feedWithPosts();
      const card = page.postsList()[1];

      page.postDetailPage(card);
      page.comment(card);
      await flush();

      expect(fakes.nav.calls).toEqual([
        { op: 'push', screen: 'post', inputs: { post: card } },
        { op: 'push', screen: 'comment', inputs: { post: card } },
      ]);
      expect((fakes.nav.calls[0].inputs as { post: Post }).post).toBe(card);
      expect((fakes.nav.calls[1].inputs as { post: Post }).post).toBe(card);
    });

    it('shares the title as received and the link, and only logs the outcome', async () => {
      const { page, share, fakes } = setUp();
      const shared = { ...post(5), title: { rendered: 'Tea &amp; <em>toast</em>' } };

      page.sharePost(shared);
      share.result = Promise.reject(new Error('cancelled'));
      page.sharePost(shared);
      await flush();

      expect(share.shared[0]).toEqual({
        message: 'Found this post on Lumeta\n',
        subject: 'Tea &amp; <em>toast</em>',
        link: 'https://site.test/post-5',
      });
      expect(fakes.log.has('share done')).toBe(true);
      expect(fakes.log.has('share error')).toBe(true);
      expect(fakes.feedback.events).toEqual([]);
    });

    it('two toggles open and close one card’s row; the other rows stay as they are', async () => {
      const { page } = await feedWithPosts();
      const [first, second] = page.postsList();

      page.toggleOptions(second);
      expect([...page.openRows()]).toEqual([12]);
      page.toggleOptions(first);
      page.toggleOptions(second);
      expect([...page.openRows()]).toEqual([11]);
    });

    it('a reloaded list starts with every row closed', async () => {
      const { page, client, fakes } = await feedWithPosts();
      page.toggleOptions(page.postsList()[0]);
      fakes.store.set(CATEGORIES_KEY, choice([1, 2]));
      fakes.store.set(CHECK_CHANGE_KEY, 'check');

      page.ionViewDidEnter();
      client.lastPosts.respond(posts(11));

      expect(page.openRows().size).toBe(0);
    });

    it('"Buy this App" opens the purchase page', () => {
      const { page, browser } = setUp();

      page.buyThisApp();

      expect(browser.opened).toEqual(['https://shop.test/buy']);
    });

    it('the logged-in test follows the session', () => {
      const { page } = setUp({ [Constants.USER_KEY]: reader });

      expect(page.userLoggedIn()).toBe(true);
      expect(page.user()).toEqual({ id: 4, name: 'reader' });
      TestBed.inject(UserSession).logout();
      expect(page.userLoggedIn()).toBe(false);
      expect(page.user()).toBeNull();
    });
  });

  describe('reacting on a card', () => {
    async function cardOpen(stored: Record<string, string>) {
      const setup = await feedWithPosts(stored);
      const card = setup.page.postsList()[0];
      setup.page.toggleOptions(card);
      return { ...setup, card, reactions: TestBed.inject(ReactionsStore) };
    }

    it('signed out: "You need to login first", the sign-in screen, nothing sent, row open', async () => {
      const { page, client, fakes, card, reactions } = await cardOpen({});

      page.react(card, 'love');
      await flush();

      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([LOGIN_FIRST]);
      expect(fakes.nav.calls).toEqual([{ op: 'push', screen: 'signin' }]);
      expect(client.reactionCalls).toEqual([]);
      expect(page.openRows().has(card.id)).toBe(true);
      expect(reactions.image(card.id)).toBe('assets/imgs/react.png');
    });

    it.each([
      ['counted', (r: ControlledRequest<unknown>) => r.respond({}), ['Reacted wow'], 'wow'],
      [
        'failed',
        (r: ControlledRequest<unknown>) => r.fail(),
        ['Your reaction could not be sent. Try again'],
        null,
      ],
    ])(
      'signed in and %s: the row closes at once, the toast follows the answer',
      async (_case, answer, toasts, storedKind) => {
        const { page, client, fakes, card } = await cardOpen({ [Constants.USER_KEY]: reader });

        page.react(card, 'wow');
        expect(page.openRows().has(card.id)).toBe(false);
        expect(client.reactionCalls.map((c) => c.args)).toEqual([
          ['11', 'wow', STORED_READER_TOKEN],
        ]);
        answer(client.reactionCalls[0].request);
        await flush();

        expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(toasts);
        expect(fakes.store.get(reactionKey(4, 11))).toBe(storedKind);
        expect(fakes.nav.calls).toEqual([]);
      },
    );

    it('leaving drops a reaction still on its way: nothing stored, no toast', async () => {
      const { page, client, fakes, card } = await cardOpen({ [Constants.USER_KEY]: reader });

      page.react(card, 'sad');
      page.ionViewWillLeave();
      client.reactionCalls[0].request.respond({});
      await flush();

      expect(client.reactionCalls[0].request.cancelled).toBe(true);
      expect(fakes.store.get(reactionKey(4, 11))).toBeNull();
      expect(fakes.feedback.toasts).toEqual([]);
    });
  });
  describe('a double tap on a card’s reaction', () => {
    /** The reaction flow stands still until the test answers, so only the taps are tested. */
    async function rowOpen() {
      const sent: ControlledRequest<ReactionResult>[] = [];
      const flow = {
        react: () => {
          sent.push(new ControlledRequest<ReactionResult>());
          return sent[sent.length - 1].observable;
        },
      };
      const setup = await feedWithPosts({ [Constants.USER_KEY]: reader }, [
        { provide: ReactionFlow, useValue: flow },
      ]);
      const [card, below] = setup.page.postsList();
      setup.page.toggleOptions(card);
      return { ...setup, card, below, sent };
    }

    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('sends one reaction, and the tap that lands where the row was opens nothing', async () => {
      const { page, fakes, card, below, sent } = await rowOpen();

      page.react(card, 'wow');
      page.react(card, 'wow');
      page.postDetailPage(below);
      page.comment(below);
      page.toggleOptions(below);
      page.sharePost(below);

      expect(sent).toHaveLength(1);
      expect(page.openRows().size).toBe(0);
      expect(fakes.nav.calls).toEqual([]);

      vi.setSystemTime(Date.now() + TAP_SETTLE_MS);
      page.postDetailPage(below);
      expect(fakes.nav.calls).toEqual([{ op: 'push', screen: 'post', inputs: { post: below } }]);
    });

    it('takes the next reaction to the post once the site has answered the first', async () => {
      const { page, card, sent } = await rowOpen();

      page.react(card, 'wow');
      vi.setSystemTime(Date.now() + TAP_SETTLE_MS);
      page.react(card, 'sad');
      expect(sent).toHaveLength(1);
      sent[0].respond({ outcome: 'failed' });
      page.react(card, 'sad');

      expect(sent).toHaveLength(2);
    });
  });

  describe('kept on the device', () => {
    /** A feed of categories 1, 2, 3 whose device cache holds posts 5 and 6 and slide 9. */
    async function withKept() {
      const cache = new MemoryCache();
      const setup = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) }, {}, [
        { provide: CACHE_BACKEND, useValue: cache },
      ]);
      const reading = TestBed.inject(ReadingCache);
      await reading.saveFeed([1, 2, 3], posts(5, 6));
      await reading.saveSlider(posts(9));
      setup.page.ionViewDidEnter();
      await flush();
      await flush();
      return { ...setup, cache, reading };
    }

    it('shows the kept cards and slides before the site answers, then its answer in their place', async () => {
      const { page, client } = await withKept();
      expect(ids(page.postsList())).toEqual([5, 6]);
      expect(ids(page.sliderPostsList())).toEqual([9]);

      client.lastPosts.respond([{ ...post(5), title: { rendered: 'Edited' } }, post(6)]);
      expect(ids(page.postsList())).toEqual([5, 6]);
      expect(page.postsList()[0].title.rendered).toBe('Edited');
      expect(page['newStories']()).toBe(false);
    });

    it('holds newer posts behind "New stories" until the reader asks for them', async () => {
      const { page, client, reading } = await withKept();
      client.lastPosts.respond(posts(7, 5, 6));
      expect(ids(page.postsList())).toEqual([5, 6]);
      expect(page['newStories']()).toBe(true);

      page.showNewStories();
      expect(ids(page.postsList())).toEqual([7, 5, 6]);
      expect(page['newStories']()).toBe(false);
      await flush();
      expect(ids((await reading.feed([1, 2, 3])) ?? [])).toEqual([7, 5, 6]);
    });

    it('draws the first cards and slides kept at hand with the screen, before the device database answers', async () => {
      const cache = new MemoryCache();
      const setup = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) }, {}, [
        { provide: CACHE_BACKEND, useValue: cache },
      ]);
      const reading = TestBed.inject(ReadingCache);
      const longer = Array.from({ length: CARDS_AT_HAND + 2 }, (_, i) => post(i + 1));
      await reading.saveFeed([1, 2, 3], longer);
      await reading.saveSlider(posts(9));
      const waiting: (() => void)[] = [];
      const read = cache.getMany.bind(cache);
      cache.getMany = (keys) => new Promise((done) => waiting.push(() => done(read(keys))));

      setup.page.ionViewDidEnter();
      expect(ids(setup.page.postsList())).toEqual(ids(longer.slice(0, CARDS_AT_HAND)));
      expect(ids(setup.page.sliderPostsList())).toEqual([9]);

      // the device's longer list takes their place, the site's answer then refreshes it
      for (const answer of waiting) answer();
      await flush();
      await flush();
      expect(ids(setup.page.postsList())).toEqual(ids(longer));
      setup.client.lastPosts.respond(longer.slice(0, 10));
      expect(ids(setup.page.postsList())).toEqual(ids(longer.slice(0, 10)));
      expect(setup.page['newStories']()).toBe(false);
    });

    it('keeps the kept cards up without an error when the site cannot be reached', async () => {
      const { page, client, fakes } = await withKept();
      client.lastPosts.fail(new Error('offline'));
      expect(ids(page.postsList())).toEqual([5, 6]);
      expect(fakes.feedback.alerts).toEqual([]);
    });

    it('offline, a request that fails before the device has read its cache leaves the kept cards without an error', async () => {
      const cache = new MemoryCache();
      const { page, client, fakes } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) }, {}, [
        { provide: CACHE_BACKEND, useValue: cache },
      ]);
      cache.values.set('feed:1,2,3', posts(5, 6));
      page.ionViewDidEnter();
      client.lastPosts.fail(new Error('offline'));
      await flush();
      await flush();
      expect(ids(page.postsList())).toEqual([5, 6]);
      expect(fakes.feedback.alerts).toEqual([]);
    });

    it('shows the site answer alone when it comes before the device has read its cache', async () => {
      const cache = new MemoryCache();
      const { page, client } = setUp({ [CATEGORIES_KEY]: choice([1, 2, 3]) }, {}, [
        { provide: CACHE_BACKEND, useValue: cache },
      ]);
      cache.values.set('feed:1,2,3', posts(5, 6));
      page.ionViewDidEnter();
      client.lastPosts.respond(posts(1, 2));
      await flush();
      await flush();
      expect(ids(page.postsList())).toEqual([1, 2]);
      expect(page['newStories']()).toBe(false);
    });
  });
});
