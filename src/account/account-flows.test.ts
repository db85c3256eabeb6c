import { TestBed } from '@angular/core/testing';
import { Constants } from '../app/constants';
import { NewsPage } from '../pages/news/news.page';
import { EventBus } from '../platform/event-bus';
import {
  AuthCredentials,
  AuthResponse,
  CreatedUser,
  RegisterRequest,
  User,
  authCredentials,
  registerRequest,
} from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { ControlledRequest, fakePlatform } from '../testing/fakes';
import { AccountFlows, AccountScreen, LOGIN_FAILED, REGISTER_FAILED } from './account-flows';

function tokenFor(payload: object): string {
  return 'aGVhZA.' + btoa(JSON.stringify(payload)).replace(/=+$/, '') + '.c2ln';
}

class FakeClient {
  readonly tokens: { credentials: AuthCredentials; request: ControlledRequest<AuthResponse> }[] =
    [];
  readonly creations: { body: RegisterRequest; request: ControlledRequest<CreatedUser> }[] = [];
  readonly users: { id: string; request: ControlledRequest<User> }[] = [];

  getAuthToken(credentials: AuthCredentials) {
    const request = new ControlledRequest<AuthResponse>();
    this.tokens.push({ credentials: { ...credentials }, request });
    return request.observable;
  }

  createUser(body: RegisterRequest) {
    const request = new ControlledRequest<CreatedUser>();
    this.creations.push({ body: { ...body }, request });
    return request.observable;
  }

  getUser(id: string) {
    const request = new ControlledRequest<User>();
    this.users.push({ id, request });
    return request.observable;
  }
}

function setUp(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  const client = new FakeClient();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: WordpressClient, useValue: client }],
  });
  const journal: string[] = [];
  const published: unknown[] = [];
  TestBed.inject(EventBus).subscribe('user:login', (user) => {
    published.push(user);
    journal.push(`user:login (stored: ${fakes.store.get(Constants.USER_KEY) !== null})`);
  });
  const setRoot = fakes.nav.setRoot.bind(fakes.nav);
  fakes.nav.setRoot = (ref, params) => {
    journal.push('setRoot');
    return setRoot(ref, params);
  };
  const screen: AccountScreen = {
    authResEmail: '',
    authResDisplayName: '',
    subscriptions: [],
    presentLoading: (text) => journal.push('loading:' + text),
    dismissLoading: () => journal.push('dismiss-loading'),
    presentErrorAlert: (message) => journal.push('alert:' + message),
  };
  return { fakes, client, journal, published, screen, flows: TestBed.inject(AccountFlows) };
}

type Setup = ReturnType<typeof setUp>;

const authAnswer = (token: string): AuthResponse => ({
  token,
  user_email: 'reader@lumeta.test',
  user_display_name: 'The Reader',
});
const siteUser = (): User => ({
  id: 2,
  name: 'Reader',
  link: 'https://site.test/author/reader/',
  user_email: 'from-site@lumeta.test',
  user_display_name: 'From the site',
});

describe('AccountFlows', () => {
  describe('sign-in', () => {
    it('sends what was typed, fetches the id from the token, stores and announces the user, then opens the feed', async () => {
      const { client, fakes, journal, published, screen, flows } = setUp();
      flows.signIn(screen, authCredentials(' reader ', 'p ss'));
      expect(client.tokens.map((t) => t.credentials)).toEqual([
        { username: ' reader ', password: 'p ss' },
      ]);
      expect(client.users).toEqual([]);

      client.tokens[0].request.respond(authAnswer(tokenFor({ data: { user: { id: 2 } } })));
      expect(client.users.map((u) => u.id)).toEqual(['2']);
      const fetched = siteUser();
      client.users[0].request.respond(fetched);

      expect(journal).toEqual([
        'loading:Logging in',
        'dismiss-loading',
        'user:login (stored: true)',
        'setRoot',
      ]);
      await vi.waitFor(() => expect(fakes.nav.stack).toEqual([{ component: NewsPage }]));
      const stored = JSON.parse(fakes.store.get(Constants.USER_KEY) ?? 'null');
      expect(stored).toEqual({
        id: 2,
        name: 'Reader',
        link: 'https://site.test/author/reader/',
        user_email: 'reader@lumeta.test',
        user_display_name: 'The Reader',
      });
      expect(published).toEqual([stored]);
      expect(published[0]).toBe(fetched);
      expect(screen.subscriptions).toHaveLength(2);
    });

    it('takes a text id from the token as it stands', () => {
      const { client, screen, flows } = setUp();
      flows.signIn(screen, authCredentials('reader', 'secret'));
      client.tokens[0].request.respond(authAnswer(tokenFor({ data: { user: { id: '17' } } })));
      expect(client.users.map((u) => u.id)).toEqual(['17']);
    });

    it('replaces the user stored before', () => {
      const earlier = JSON.stringify({ id: 9, name: 'Earlier', user_email: 'e@lumeta.test' });
      const { client, fakes, published, screen, flows } = setUp({ [Constants.USER_KEY]: earlier });
      flows.signIn(screen, authCredentials('reader', 'secret'));
      client.tokens[0].request.respond(authAnswer(tokenFor({ data: { user: { id: 2 } } })));
      client.users[0].request.respond(siteUser());
      expect(JSON.parse(fakes.store.get(Constants.USER_KEY) ?? 'null')).toMatchObject({
        id: 2,
        name: 'Reader',
      });
      expect(published).toHaveLength(1);
    });

    it('writes neither the password nor the token to the debug log', () => {
      const { client, fakes, screen, flows } = setUp();
      const token = tokenFor({ data: { user: { id: 2 } } });
      flows.signIn(screen, authCredentials('reader', 'hunter2-secret'));
      client.tokens[0].request.respond(authAnswer(token));
      client.users[0].request.fail(new Error('offline'));
      const logged = JSON.stringify(fakes.log.lines, (_k, v) =>
        v instanceof Error ? v.message : v,
      );
      expect(fakes.log.has('getUser')).toBe(true);
      expect(logged).not.toContain('hunter2-secret');
      expect(logged).not.toContain(token.split('.')[1]);
    });
  });

  describe('sign-up', () => {
    it('creates the account, fetches it by id and stores it with the created e-mail and user name', async () => {
      const { client, fakes, journal, screen, flows } = setUp();
      flows.signUp(screen, registerRequest('new@lumeta.test', 'newreader', 'pw'));
      expect(client.creations.map((c) => c.body)).toEqual([
        { email: 'new@lumeta.test', username: 'newreader', password: 'pw' },
      ]);
      client.creations[0].request.respond({
        id: 31,
        email: 'new@lumeta.test',
        username: 'newreader',
      });
      expect(client.users.map((u) => u.id)).toEqual(['31']);
      client.users[0].request.respond({ ...siteUser(), id: 31, name: 'New Reader' });

      expect(journal).toEqual([
        'loading:Registering user',
        'dismiss-loading',
        'user:login (stored: true)',
        'setRoot',
      ]);
      expect(JSON.parse(fakes.store.get(Constants.USER_KEY) ?? 'null')).toMatchObject({
        id: 31,
        name: 'New Reader',
        user_email: 'new@lumeta.test',
        user_display_name: 'newreader',
      });
      await vi.waitFor(() => expect(fakes.nav.stack).toEqual([{ component: NewsPage }]));
      expect(fakes.log.has('getUser')).toBe(false);
    });
  });

  describe('failures', () => {
    const signIn = (s: Setup) => s.flows.signIn(s.screen, authCredentials('reader', 'secret'));
    const signUp = (s: Setup) =>
      s.flows.signUp(s.screen, registerRequest('new@lumeta.test', 'newreader', 'pw'));
    const answerToken = (s: Setup, token: string) =>
      s.client.tokens[0].request.respond(authAnswer(token));
    const goodToken = tokenFor({ data: { user: { id: 2 } } });

    it.each<[string, (s: Setup) => void, string, string]>([
      [
        'the token is refused',
        (s) => s.client.tokens[0].request.fail(),
        'Logging in',
        LOGIN_FAILED,
      ],
      [
        'the token does not decode',
        (s) => answerToken(s, 'aGVhZA.%%%.c2ln'),
        'Logging in',
        LOGIN_FAILED,
      ],
      [
        'the token is not JSON',
        (s) => answerToken(s, 'aGVhZA.' + btoa('{id') + '.c2ln'),
        'Logging in',
        LOGIN_FAILED,
      ],
      [
        'the token lacks data.user.id',
        (s) => answerToken(s, tokenFor({ data: { id: 2 } })),
        'Logging in',
        LOGIN_FAILED,
      ],
      [
        'the user fetch fails after sign-in',
        (s) => {
          answerToken(s, goodToken);
          s.client.users[0].request.fail();
        },
        'Logging in',
        LOGIN_FAILED,
      ],
      [
        'the account is refused',
        (s) => s.client.creations[0].request.fail(),
        'Registering user',
        REGISTER_FAILED,
      ],
      [
        'the user fetch fails after sign-up',
        (s) => {
          s.client.creations[0].request.respond({ id: 31, email: 'n@lumeta.test', username: 'n' });
          s.client.users[0].request.fail();
        },
        'Registering user',
        LOGIN_FAILED,
      ],
    ])(
      'when %s: closes the overlay, alerts, and stores nothing',
      (_case, answer, loading, alert) => {
        const s = setUp();
        (loading === 'Logging in' ? signIn : signUp)(s);
        answer(s);
        expect(s.journal).toEqual(['loading:' + loading, 'dismiss-loading', 'alert:' + alert]);
        expect(s.fakes.store.get(Constants.USER_KEY)).toBeNull();
        expect(s.published).toEqual([]);
      },
    );

    it('sends no user fetch for a token without an id', () => {
      const s = setUp();
      signIn(s);
      answerToken(s, tokenFor({ data: { user: {} } }));
      expect(s.client.users).toEqual([]);
    });
  });
});
