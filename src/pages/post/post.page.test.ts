import { Constants } from '../../app/constants';
import { ShareSheet, type ShareRequest } from '../../platform/share-sheet';
import { Post } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';
import { ControlledRequest, createScreen, fakePlatform, flush } from '../../testing/fakes';
import { PostPage } from './post.page';

const reader = JSON.stringify({ id: 12, name: 'Reader', user_email: 'reader@site.test' });

function counts(love: number, lol: number, wow: number, sad: number, angry: number) {
  return { love, lol, wow, sad, angry };
}

function post(overrides: Partial<Post> = {}): Post {
  return {
    id: 31,
    date: '1st Jun 2024',
    link: 'https://site.test/a-post/',
    title: { rendered: 'Tea &amp; <em>cake</em>' },
    content: { rendered: '<p>Body</p>' },
    featured_media: 0,
    meta: counts(0, 0, 0, 0, 0),
    reactionImage: 'assets/imgs/react.png',
    ...overrides,
  };
}

function setup(stored: Record<string, string> = {}, shareFails = false) {
  const { fakes, providers } = fakePlatform({ stored });
  const reactions: ControlledRequest<unknown>[] = [];
  const loads: { id: string; request: ControlledRequest<Post> }[] = [];
  const shares: ShareRequest[] = [];
  const client = {
    postReaction: () => {
      const request = new ControlledRequest<unknown>();
      reactions.push(request);
      return request.observable;
    },
    postById: (id: string) => {
      const request = new ControlledRequest<Post>();
      loads.push({ id, request });
      return request.observable;
    },
  };
  const shareSheet = {
    share: async (request: ShareRequest) => {
      shares.push(request);
      if (shareFails) throw new Error('dismissed');
    },
  };
  const screen = createScreen(PostPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
    { provide: ShareSheet, useValue: shareSheet },
  ]);
  return { fakes, screen, reactions, loads, shares };
}

function shown(screen: PostPage) {
  const { love, lol, wow, sad, angry, barHeights } = screen;
  return { percent: counts(love, lol, wow, sad, angry), bars: barHeights };
}

describe('PostPage', () => {
  describe('when created with a post', () => {
    it.each([
      ['all counts 0', counts(0, 0, 0, 0, 0), counts(0, 0, 0, 0, 0), counts(1, 1, 1, 1, 1)],
      [
        'counts 3, 1, 0, 0, 0',
        counts(3, 1, 0, 0, 0),
        counts(75, 25, 0, 0, 0),
        counts(75, 25, 1, 1, 1),
      ],
      ['an unregistered meta', [], counts(0, 0, 0, 0, 0), counts(1, 1, 1, 1, 1)],
    ])('with %s shows its shares and bars', (_, meta, percent, bars) => {
      const { screen } = setup();
      screen.post = post({ meta });
      screen.ngOnInit();
      expect(shown(screen)).toEqual({ percent, bars });
    });

    it('reads the stored user', () => {
      const { screen } = setup({ [Constants.USER_KEY]: reader });
      screen.post = post();
      screen.ngOnInit();
      expect(screen.user).toMatchObject({ id: 12 });
    });

    it.each([
      ['a slider post without an image', undefined, 'assets/imgs/sad.png'],
      ['a feed post keeps the image it has', 'assets/imgs/wow.png', 'assets/imgs/wow.png'],
    ])('%s', (_, reactionImage, image) => {
      const { screen } = setup({ lumeta_postreact_31: 'sad' });
      const record = post({ reactionImage });
      screen.post = record;
      screen.ngOnInit();
      expect(record.reactionImage).toBe(image);
    });
  });

  describe('without a post', () => {
    it('takes itself off the stack as it enters, leaving the stack as before', async () => {
      const { fakes, screen } = setup();
      fakes.nav.stack = [{ component: class NewsPage {} }, { component: PostPage }];
      const before = fakes.nav.stack[0];

      screen.ngOnInit();
      screen.ionViewWillEnter();
      await flush();

      expect(fakes.nav.stack).toEqual([before]);
      expect(shown(screen).percent).toEqual(counts(0, 0, 0, 0, 0));
      expect(screen.user).toBeNull();
    });
  });

  describe('opened from a notification with an id', () => {
    it('loads the post under the overlay, then shows it with its stored reaction', async () => {
      const { fakes, screen, loads } = setup({ lumeta_postreact_44: 'lol' });
      screen.id = '44';
      screen.ngOnInit();
      expect(loads.map((l) => l.id)).toEqual(['44']);
      expect(fakes.feedback.events).toEqual(['loading:Fetching post..']);

      const loaded = post({ id: 44, reactionImage: undefined, meta: counts(1, 1, 0, 0, 0) });
      loads[0].request.respond(loaded);
      await flush();

      expect(screen.post).toBe(loaded);
      expect(loaded.reactionImage).toBe('assets/imgs/lol.png');
      expect(shown(screen).percent).toEqual(counts(50, 50, 0, 0, 0));
      expect(fakes.feedback.events).toEqual(['loading:Fetching post..', 'dismiss-loading']);
    });

    it.each([
      ['after it entered', true],
      ['before it entered', false],
    ])('on failure %s says so and takes itself off the stack', async (_, enteredFirst) => {
      const { fakes, screen, loads } = setup();
      fakes.nav.stack = [{ component: class NewsPage {} }, { component: PostPage }];
      screen.id = '44';
      screen.ngOnInit();
      if (enteredFirst) screen.ionViewWillEnter();
      loads[0].request.fail();
      if (!enteredFirst) screen.ionViewWillEnter();
      await flush();

      expect(fakes.feedback.alertMessages).toEqual(['Unable to process your request at this time']);
      expect(fakes.feedback.loadings).toEqual([{ message: 'Fetching post..', dismissed: true }]);
      expect(fakes.nav.stack).toHaveLength(1);
      expect(fakes.log.has('loading error')).toBe(true);
    });
  });

  describe('reacting', () => {
    it('stores, counts, recomputes the shares and bars, then shows the toast', () => {
      const { fakes, screen, reactions } = setup({ [Constants.USER_KEY]: reader });
      const record = post({ meta: counts(1, 0, 0, 0, 0), viewReactionOptions: true });
      screen.post = record;
      screen.ngOnInit();
      const steps: string[] = [];
      const store = fakes.store;
      const set = store.set.bind(store);
      store.set = (key, value) => {
        steps.push(`store ${key}=${value} with meta ${JSON.stringify(record.meta)}`);
        set(key, value);
      };
      const toast = fakes.feedback.toast.bind(fakes.feedback);
      fakes.feedback.toast = (message, options) => {
        steps.push(`toast ${message} at ${JSON.stringify(shown(screen))}`);
        return toast(message, options);
      };

      screen.react('wow');
      expect(record.viewReactionOptions).toBe(false);
      expect(record.reactionImage).toBe('assets/imgs/wow.png');
      expect(shown(screen).percent).toEqual(counts(100, 0, 0, 0, 0));
      reactions[0].respond({});

      expect(steps).toEqual([
        `store lumeta_postreact_31=wow with meta ${JSON.stringify(counts(1, 0, 0, 0, 0))}`,
        `toast Reacted wow at ${JSON.stringify({
          percent: counts(50, 0, 50, 0, 0),
          bars: counts(50, 1, 50, 1, 1),
        })}`,
      ]);
      expect(record.meta).toEqual(counts(1, 0, 1, 0, 0));
    });

    it('a first "wow" on a post nobody reacted to fills the wow bar', () => {
      const { screen, reactions } = setup({ [Constants.USER_KEY]: reader });
      screen.post = post();
      screen.ngOnInit();
      screen.react('wow');
      reactions[0].respond({});
      expect(shown(screen)).toEqual({
        percent: counts(0, 0, 100, 0, 0),
        bars: counts(1, 1, 100, 1, 1),
      });
    });

    it('counts both of two reactions in flight', () => {
      const { screen, reactions } = setup({ [Constants.USER_KEY]: reader });
      screen.post = post();
      screen.ngOnInit();
      screen.react('love');
      screen.react('love');
      reactions[1].respond({});
      reactions[0].respond({});
      expect(screen.post.meta).toEqual(counts(2, 0, 0, 0, 0));
      expect(shown(screen).percent).toEqual(counts(100, 0, 0, 0, 0));
    });

    it('a failure leaves shares, bars and counts as they were', () => {
      const { screen, reactions } = setup({ [Constants.USER_KEY]: reader });
      screen.post = post({ meta: counts(3, 1, 0, 0, 0) });
      screen.ngOnInit();
      const before = shown(screen);
      screen.react('sad');
      reactions[0].fail();
      expect(shown(screen)).toEqual(before);
      expect(screen.post.meta).toEqual(counts(3, 1, 0, 0, 0));
      expect(screen.post.reactionImage).toBe('assets/imgs/react.png');
    });

    it('after a logout since the screen opened, asks for sign-in', () => {
      const { fakes, screen, reactions } = setup({ [Constants.USER_KEY]: reader });
      screen.post = post({ viewReactionOptions: true });
      screen.ngOnInit();
      fakes.store.remove(Constants.USER_KEY);

      screen.react('love');

      expect(screen.user).toBeNull();
      expect(reactions).toEqual([]);
      expect(screen.post.viewReactionOptions).toBe(true);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['You need to login first']);
    });
  });

  describe('sharing', () => {
    it.each(['shareFacebook', 'shareInstagram', 'shareTwitter', 'shareMore'] as const)(
      '%s opens the same share sheet',
      async (share) => {
        const { fakes, screen, shares } = setup();
        screen.post = post();
        screen.ngOnInit();
        screen[share](screen.post);
        await flush();
        expect(shares).toEqual([
          {
            message: 'Found this post on Lumeta',
            subject: 'Tea &amp; <em>cake</em>',
            link: 'https://site.test/a-post/',
          },
        ]);
        expect(fakes.feedback.events).toEqual([]);
      },
    );

    it('a failed share is only logged', async () => {
      const { fakes, screen } = setup({}, true);
      screen.post = post();
      screen.ngOnInit();
      screen.shareMore(screen.post);
      await flush();
      expect(fakes.log.has('share error')).toBe(true);
      expect(fakes.feedback.events).toEqual([]);
    });
  });
});
