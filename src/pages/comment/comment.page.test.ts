import { Constants } from '../../app/constants';
import { SigninPage } from '../signin/signin.page';
import { Comment, CommentRequest, Post } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';
import { ControlledRequest, createScreen, fakePlatform, flush } from '../../testing/fakes';
import { CommentPage, type ScrollControl } from './comment.page';

const reader = JSON.stringify({ id: 12, name: 'Reader', user_email: 'reader@site.test' });

const post: Post = {
  id: 31,
  date: '1st Jun 2024',
  link: 'https://site.test/a-post/',
  title: { rendered: 'A post' },
  content: { rendered: '<p>Body</p>' },
  featured_media: 0,
};

function comment(text: string): Comment {
  return { author_name: 'Ann', content: { rendered: `<p>${text}</p>` }, date: '2nd Jun 2024' };
}

function setup(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  const pages: { postId: string; page: string; request: ControlledRequest<Comment[]> }[] = [];
  const sent: { body: CommentRequest; request: ControlledRequest<Comment> }[] = [];
  const client = {
    getComments: (postId: string, page: string) => {
      const request = new ControlledRequest<Comment[]>();
      pages.push({ postId, page, request });
      return request.observable;
    },
    postComment: (body: CommentRequest) => {
      const request = new ControlledRequest<Comment>();
      sent.push({ body, request });
      return request.observable;
    },
  };
  const screen = createScreen(CommentPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
  ]);
  return { fakes, screen, pages, sent };
}

function scroll(): ScrollControl & { completed: number } {
  const control = {
    completed: 0,
    complete: () => {
      control.completed++;
    },
  };
  return control;
}

function opened(stored: Record<string, string> = {}) {
  const parts = setup(stored);
  parts.screen.post = post;
  parts.screen.ngOnInit();
  return parts;
}

describe('CommentPage', () => {
  describe('paging', () => {
    it('asks for page 1 under "Fetching comments.." and shows it in the order received', async () => {
      const { fakes, screen, pages } = opened();
      expect(pages.map((p) => [p.postId, p.page])).toEqual([['31', '1']]);
      expect(screen.loadingShown).toBe(true);

      pages[0].request.respond([comment('first'), comment('second')]);
      await flush();

      expect(screen.commentList.map((c) => c.content.rendered)).toEqual([
        '<p>first</p>',
        '<p>second</p>',
      ]);
      expect(screen.allDone).toBe(false);
      expect(screen.loadingShown).toBe(false);
      expect(fakes.feedback.events).toEqual(['loading:Fetching comments..', 'dismiss-loading']);
    });

    it.each([
      ['an empty page', []],
      ['no answer', null],
    ])('a post without comments: %s ends it; scrolling sends nothing more', (_, answer) => {
      const { screen, pages } = opened();
      pages[0].request.respond(answer as unknown as Comment[]);
      const control = scroll();

      screen.doInfinite(control);
      screen.doInfinite(control);

      expect(screen.allDone).toBe(true);
      expect(screen.commentList).toEqual([]);
      expect(pages).toHaveLength(1);
      expect(control.completed).toBe(2);
    });

    it('one page of comments costs a second, empty request before it is done', () => {
      const { screen, pages } = opened();
      pages[0].request.respond([comment('only')]);
      const control = scroll();

      screen.doInfinite(control);
      expect(pages.map((p) => p.page)).toEqual(['1', '2']);
      expect(control.completed).toBe(0);
      pages[1].request.respond([]);

      expect(screen.allDone).toBe(true);
      expect(control.completed).toBe(1);
      expect(screen.infiniteScrollController).toBe(control);
      expect(screen.commentList).toHaveLength(1);
    });

    it('a failed page says so, and the next trigger asks for the page after it', () => {
      const { fakes, screen, pages } = opened();
      pages[0].request.respond([comment('one')]);
      const control = scroll();

      screen.doInfinite(control);
      pages[1].request.fail();
      expect(fakes.feedback.alertMessages).toEqual(['Unable to process your request at this time']);
      expect(fakes.log.has('loading error')).toBe(true);
      expect(control.completed).toBe(1);
      expect(screen.allDone).toBe(false);

      screen.doInfinite(control);
      expect(pages.map((p) => p.page)).toEqual(['1', '2', '3']);
    });

    it('a failed first page closes the overlay and shows the alert', async () => {
      const { fakes, screen, pages } = opened();
      pages[0].request.fail();
      await flush();
      expect(screen.loadingShown).toBe(false);
      expect(fakes.feedback.loadings).toEqual([
        { message: 'Fetching comments..', dismissed: true },
      ]);
      expect(fakes.feedback.alertMessages).toEqual(['Unable to process your request at this time']);
    });
  });

  describe('without a post', () => {
    it('asks for nothing and takes itself off the stack as it enters', async () => {
      const { fakes, screen, pages } = setup();
      const feed = { component: class NewsPage {} };
      fakes.nav.stack = [feed, { component: CommentPage }];

      screen.ngOnInit();
      screen.ionViewWillEnter();
      await flush();

      expect(pages).toEqual([]);
      expect(fakes.feedback.events).toEqual([]);
      expect(fakes.nav.stack).toEqual([feed]);
    });
  });

  describe('adding a comment', () => {
    it('sends the text as the stored reader, clears the input at once, and puts the answer on top', () => {
      const { fakes, screen, pages, sent } = opened({ [Constants.USER_KEY]: reader });
      pages[0].request.respond([comment('older')]);
      screen.newComment = 'Nice <b>post</b>';

      screen.addComment();
      expect(sent.map((s) => s.body)).toEqual([
        {
          post: 31,
          author_email: 'reader@site.test',
          author_name: 'Reader',
          content: 'Nice <b>post</b>',
        },
      ]);
      expect(screen.newComment).toBe('');
      expect(screen.subscriptions).toHaveLength(2);

      sent[0].request.respond(comment('new'));
      expect(screen.commentList.map((c) => c.content.rendered)).toEqual([
        '<p>new</p>',
        '<p>older</p>',
      ]);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['added comment!']);
    });

    it.each([
      ['empty input sends nothing', '', []],
      ['spaces are a comment', '   ', ['   ']],
    ])('signed in, %s', (_, typed, bodies) => {
      const { fakes, screen, sent } = opened({ [Constants.USER_KEY]: reader });
      screen.newComment = typed;
      screen.addComment();
      expect(sent.map((s) => s.body.content)).toEqual(bodies);
      expect(fakes.feedback.toasts).toEqual([]);
      expect(fakes.nav.calls).toEqual([]);
    });

    it.each(['', 'kept text'])(
      'not signed in, input %j: asks for sign-in first and keeps the input',
      async (typed) => {
        const { fakes, screen, sent } = opened();
        screen.newComment = typed;

        screen.addComment();

        expect(sent).toEqual([]);
        expect(screen.newComment).toBe(typed);
        expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['You need to login first']);
        await vi.waitFor(() =>
          expect(fakes.nav.calls).toEqual([{ op: 'push', screen: SigninPage }]),
        );
      },
    );

    it.each([
      ['the input is still empty: the text comes back', '', 'My comment'],
      ['the reader typed anew: the new text stays', 'Second try', 'Second try'],
    ])('on failure, when %s', (_, typedSince, input) => {
      const { fakes, screen, sent } = opened({ [Constants.USER_KEY]: reader });
      screen.newComment = 'My comment';
      screen.addComment();
      screen.newComment = typedSince;

      sent[0].request.fail();

      expect(screen.newComment).toBe(input);
      expect(screen.commentList).toEqual([]);
      expect(fakes.log.has('post comment error')).toBe(true);
      expect(fakes.feedback.toasts.map((t) => t.message)).toEqual([
        'Your comment could not be sent',
      ]);
    });
  });
});
