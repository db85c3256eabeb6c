import { Subscription } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../app/constants';
import { Post } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { SigninPage } from '../pages/signin/signin.page';
import { ControlledRequest, fakePlatform } from '../testing/fakes';
import { ReactionFlow } from './react-flow';

const reader = JSON.stringify({ id: 12, name: 'Reader', user_email: 'reader@site.test' });

function post(overrides: Partial<Post> = {}): Post {
  return {
    id: 31,
    date: '1st Jun 2024',
    link: 'https://site.test/31',
    title: { rendered: 'A post' },
    content: { rendered: '<p>Body</p>' },
    meta: { love: 0, lol: 0, wow: 0, sad: 0, angry: 0 },
    reactionImage: 'assets/imgs/react.png',
    viewReactionOptions: true,
    ...overrides,
  };
}

function setup(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  const requests: { args: string[]; request: ControlledRequest<unknown> }[] = [];
  const client = {
    postReaction: (...args: string[]) => {
      const request = new ControlledRequest<unknown>();
      requests.push({ args, request });
      return request.observable;
    },
  };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: WordpressClient, useValue: client }],
  });
  return { fakes, requests, flow: TestBed.inject(ReactionFlow) };
}

describe('the react flow', () => {
  it('without a user asks for sign-in and changes nothing', async () => {
    const { fakes, requests, flow } = setup();
    const record = post();
    const subscriptions: Subscription[] = [];

    expect(flow.react(record, 'love', subscriptions)).toBeNull();

    expect(fakes.feedback.toasts).toEqual([{ message: 'You need to login first', duration: 3000 }]);
    await vi.waitFor(() => expect(fakes.nav.calls).toEqual([{ op: 'push', screen: SigninPage }]));
    expect(requests).toEqual([]);
    expect(subscriptions).toEqual([]);
    expect(record.viewReactionOptions).toBe(true);
    expect(record.reactionImage).toBe('assets/imgs/react.png');
  });

  it('with a user closes the row and shows the choice before the answer', () => {
    const { fakes, requests, flow } = setup({ [Constants.USER_KEY]: reader });
    const record = post();
    const subscriptions: Subscription[] = [];

    flow.react(record, 'wow', subscriptions);

    expect(requests.map((r) => r.args)).toEqual([['31', 'wow', '12']]);
    expect(subscriptions).toHaveLength(1);
    expect(record.viewReactionOptions).toBe(false);
    expect(record.reactionImage).toBe('assets/imgs/wow.png');
    expect(fakes.store.get('lumeta_postreact_31')).toBeNull();
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('on success stores the kind, counts it, then says so with the kind as sent', () => {
    const { fakes, requests, flow } = setup({ [Constants.USER_KEY]: reader });
    const record = post({ meta: [] });
    const seenWhenCounted: unknown[] = [];

    flow.react(record, 'love', [], (counted) =>
      seenWhenCounted.push(
        fakes.store.get('lumeta_postreact_31'),
        counted.meta,
        fakes.feedback.toasts.length,
      ),
    );
    requests[0].request.respond({ anything: true });

    expect(seenWhenCounted).toEqual(['love', { love: 1 }, 0]);
    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Reacted love']);
    expect(record.reactionImage).toBe('assets/imgs/love.png');
  });

  it.each([
    ['no stored reaction', undefined, 'assets/imgs/react.png'],
    ['a stored "sad"', 'sad', 'assets/imgs/sad.png'],
  ])('on failure with %s puts back the image the button showed', (_, stored, shown) => {
    const { fakes, requests, flow } = setup({
      [Constants.USER_KEY]: reader,
      ...(stored ? { lumeta_postreact_31: stored } : {}),
    });
    const record = post({ reactionImage: shown });
    const counted = vi.fn();

    flow.react(record, 'angry', [], counted);
    requests[0].request.fail();

    expect(record.reactionImage).toBe(shown);
    expect(record.meta).toEqual({ love: 0, lol: 0, wow: 0, sad: 0, angry: 0 });
    expect(fakes.store.get('lumeta_postreact_31')).toBe(stored ?? null);
    expect(counted).not.toHaveBeenCalled();
    expect(fakes.feedback.toasts).toEqual([]);
    expect(fakes.log.has('reaction error')).toBe(true);
  });

  it('a failure does not undo a later tap that is still waiting', () => {
    const { requests, flow } = setup({ [Constants.USER_KEY]: reader });
    const record = post();

    flow.react(record, 'love', []);
    record.viewReactionOptions = true;
    flow.react(record, 'sad', []);
    requests[0].request.fail();
    expect(record.reactionImage).toBe('assets/imgs/sad.png');

    requests[1].request.fail();
    expect(record.reactionImage).toBe('assets/imgs/love.png');
  });

  it('two reactions in flight are both counted; the last answer decides what is stored', () => {
    const { fakes, requests, flow } = setup({ [Constants.USER_KEY]: reader });
    const record = post({ meta: { love: 2, lol: 0, wow: 0, sad: 0, angry: 0 } });

    flow.react(record, 'love', []);
    flow.react(record, 'lol', []);
    requests[1].request.respond({});
    requests[0].request.respond({});

    expect(record.meta).toEqual({ love: 3, lol: 1, wow: 0, sad: 0, angry: 0 });
    expect(fakes.store.get('lumeta_postreact_31')).toBe('love');
    expect(record.reactionImage).toBe('assets/imgs/love.png');
    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['Reacted lol', 'Reacted love']);
  });

  it('reads the store afresh: a logout after the screen opened asks for sign-in', () => {
    const { fakes, requests, flow } = setup({ [Constants.USER_KEY]: reader });
    fakes.store.remove(Constants.USER_KEY);

    flow.react(post(), 'love', []);

    expect(requests).toEqual([]);
    expect(fakes.feedback.toasts[0]?.message).toBe('You need to login first');
  });

  it('a cancelled request runs neither handler', () => {
    const { fakes, requests, flow } = setup({ [Constants.USER_KEY]: reader });
    const record = post();
    const subscriptions: Subscription[] = [];

    flow.react(record, 'wow', subscriptions);
    subscriptions.forEach((s) => s.unsubscribe());
    requests[0].request.respond({});

    expect(requests[0].request.cancelled).toBe(true);
    expect(record.meta).toEqual({ love: 0, lol: 0, wow: 0, sad: 0, angry: 0 });
    expect(fakes.store.get('lumeta_postreact_31')).toBeNull();
    expect(record.reactionImage).toBe('assets/imgs/wow.png');
  });

  it('toggleOptions opens a row that was never opened, then closes it', () => {
    const { flow } = setup();
    const record = post({ viewReactionOptions: undefined });
    flow.toggleOptions(record);
    expect(record.viewReactionOptions).toBe(true);
    flow.toggleOptions(record);
    expect(record.viewReactionOptions).toBe(false);
  });
});
