import { TestBed } from '@angular/core/testing';
import { Constants } from '../app/constants';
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
import { AccountFlows, AccountResult, LOGIN_FAILED, REGISTER_FAILED } from './account-flows';
import { UserSession } from './user-session';

function tokenFor(payload: object): string {
  return 'aGVhZA.' + btoa(JSON.stringify(payload)).replace(/=+$/, '') + '.c2ln';
}

const goodToken = tokenFor({ data: { user: { id: 2 } } });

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
  const session = TestBed.inject(UserSession);
  const flows = TestBed.inject(AccountFlows);
  const journal: string[] = [];
  const published: unknown[] = [];
  const results: AccountResult[] = [];
  TestBed.inject(EventBus).subscribe('user:login', (user) => {
    published.push(user);
    const inStore = fakes.store.get(Constants.USER_KEY) !== null;
    journal.push(`user:login (stored: ${inStore}, signal: ${session.user() === user})`);
  });
  const collect = (result: AccountResult) => {
    results.push(result);
    journal.push(result.ok ? 'result:ok' : 'result:' + result.message);
  };
  const signIn = (credentials = authCredentials('reader', 'secret')) =>
    flows.signIn(credentials).subscribe(collect);
  const signUp = (request = registerRequest('new@lumeta.test', 'newreader', 'pw')) =>
    flows.signUp(request).subscribe(collect);
  return { fakes, client, session, journal, published, results, signIn, signUp };
}

type Setup = ReturnType<typeof setUp>;

const authAnswer = (token: string): AuthResponse => ({
  token,
  user_email: 'reader@lumeta.test',
  user_display_name: 'The Reader',
});
const created: CreatedUser = { id: 31, email: 'new@lumeta.test', username: 'newreader' };
/** The site's record carries fields of the two names the flow replaces. */
const siteUser = (id: number): User => ({
  id,
  name: 'Reader',
  link: 'https://site.test/author/reader/',
  user_email: 'from-site@lumeta.test',
  user_display_name: 'From the site',
});

const signIn = (s: Setup) => s.signIn();
const signUp = (s: Setup) => s.signUp();
/** Starts a flow and answers its first request well; gives the flow's subscription. */
const signInFirst = (s: Setup) => {
  const running = s.signIn();
  s.client.tokens[0].request.respond(authAnswer(goodToken));
  return running;
};
const signUpFirst = (s: Setup) => {
  const running = s.signUp();
  s.client.creations[0].request.respond(created);
  return running;
};

describe('AccountFlows', () => {
  it('sends the credentials as typed and fetches the id the token carries', () => {
    const s = setUp();
    s.signIn(authCredentials(' reader ', 'p ss'));
    expect(s.client.tokens.map((t) => t.credentials)).toEqual([
      { username: ' reader ', password: 'p ss' },
    ]);
    expect(s.client.users).toEqual([]);
    s.client.tokens[0].request.respond(authAnswer(tokenFor({ data: { user: { id: '17' } } })));
    expect(s.client.users.map((u) => u.id)).toEqual(['17']);
  });

  it('sends the sign-up request as given and fetches the created id', () => {
    const s = setUp();
    s.signUp(registerRequest('new@lumeta.test', ' new reader ', ' pw '));
    expect(s.client.creations.map((c) => c.body)).toEqual([
      { email: 'new@lumeta.test', username: ' new reader ', password: ' pw ' },
    ]);
    s.client.creations[0].request.respond(created);
    expect(s.client.users.map((u) => u.id)).toEqual(['31']);
  });

  it.each([
    ['sign-in', signInFirst, 2, 'reader@lumeta.test', 'The Reader'],
    ['sign-up', signUpFirst, 31, 'new@lumeta.test', 'newreader'],
  ] as const)(
    "after %s: stores the fetched user with the first answer's e-mail and name, then announces it",
    (_flow, first, id, email, displayName) => {
      const s = setUp();
      first(s);
      const fetched = siteUser(id);
      s.client.users[0].request.respond(fetched);

      const expected = { ...fetched, user_email: email, user_display_name: displayName };
      expect(JSON.parse(s.fakes.store.get(Constants.USER_KEY) ?? 'null')).toEqual(expected);
      expect(s.results).toEqual([{ ok: true, user: expected }]);
      expect(s.published).toEqual([expected]);
      expect(s.session.user()).toBe(s.published[0]);
      expect(s.journal).toEqual(['user:login (stored: true, signal: true)', 'result:ok']);
      expect(fetched).toEqual(siteUser(id));
    },
  );

  it('replaces the user stored before', () => {
    const earlier = { id: 9, name: 'Earlier', user_email: 'e@lumeta.test' };
    const s = setUp({ [Constants.USER_KEY]: JSON.stringify(earlier) });
    expect(s.session.user()).toEqual(earlier);
    signInFirst(s);
    s.client.users[0].request.respond(siteUser(2));
    expect(s.session.user()).toMatchObject({ id: 2, name: 'Reader' });
    expect(JSON.parse(s.fakes.store.get(Constants.USER_KEY) ?? 'null')).toMatchObject({ id: 2 });
  });

  const answerToken = (token: string) => (s: Setup) =>
    s.client.tokens[0].request.respond(authAnswer(token));

  it.each<[string, (s: Setup) => unknown, (s: Setup) => void, string]>([
    ['the token is refused', signIn, (s) => s.client.tokens[0].request.fail(), LOGIN_FAILED],
    ['the token does not decode', signIn, answerToken('aGVhZA.%%%.c2ln'), LOGIN_FAILED],
    ['the token is not JSON', signIn, answerToken('aGVhZA.' + btoa('{id') + '.c2ln'), LOGIN_FAILED],
    [
      'the token carries no user id',
      signIn,
      answerToken(tokenFor({ data: { user: {} } })),
      LOGIN_FAILED,
    ],
    [
      'the user fetch fails after sign-in',
      signInFirst,
      (s) => s.client.users[0].request.fail(),
      LOGIN_FAILED,
    ],
    [
      'the account is refused',
      signUp,
      (s) => s.client.creations[0].request.fail(),
      REGISTER_FAILED,
    ],
    [
      'the user fetch fails after sign-up',
      signUpFirst,
      (s) => s.client.users[0].request.fail(),
      LOGIN_FAILED,
    ],
  ])('when %s: ends with the alert message and stores nothing', (_case, start, answer, message) => {
    const s = setUp();
    start(s);
    answer(s);
    expect(s.results).toEqual([{ ok: false, message }]);
    expect(s.fakes.store.get(Constants.USER_KEY)).toBeNull();
    expect(s.session.user()).toBeNull();
    expect(s.published).toEqual([]);
  });

  it.each([
    ['a token without an id', { data: { user: {} } }],
    ['a token without data', { user: { id: 2 } }],
  ])('sends no user fetch for %s, and says why in the debug log', (_case, payload) => {
    const s = setUp();
    s.signIn();
    s.client.tokens[0].request.respond(authAnswer(tokenFor(payload)));
    expect(s.client.users).toEqual([]);
    expect(s.fakes.log.has('getUserIdFromToken')).toBe(true);
  });

  it.each<[string, (s: Setup) => unknown, 'respond' | 'fail', boolean]>([
    ['sign-in', signInFirst, 'respond', true],
    ['sign-in', signInFirst, 'fail', true],
    ['sign-up', signUpFirst, 'respond', false],
    ['sign-up', signUpFirst, 'fail', false],
  ])('%s, user fetch answered with %s: logged %s', (_flow, first, how, logged) => {
    const s = setUp();
    first(s);
    const failure = new Error('offline');
    if (how === 'respond') s.client.users[0].request.respond(siteUser(2));
    else s.client.users[0].request.fail(failure);
    expect(s.fakes.log.lines.filter((l) => l.line === 'getUser')).toEqual(
      logged ? [{ line: 'getUser', value: how === 'respond' ? siteUser(2) : failure }] : [],
    );
  });

  it('writes neither the password nor the token to the debug log', () => {
    const s = setUp();
    s.signIn(authCredentials('reader', 'hunter2-secret'));
    s.client.tokens[0].request.respond(authAnswer(goodToken));
    s.client.users[0].request.fail(new Error('offline'));
    const logged = JSON.stringify(s.fakes.log.lines, (_k, v) =>
      v instanceof Error ? v.message : v,
    );
    expect(logged).not.toContain('hunter2-secret');
    expect(logged).not.toContain(goodToken.split('.')[1]);
  });

  it.each([
    ['sign-in', signInFirst],
    ['sign-up', signUpFirst],
  ] as const)('%s given up half-way cancels the user fetch and stores nothing', (_flow, first) => {
    const s = setUp();
    first(s).unsubscribe();
    expect(s.client.users[0].request.cancelled).toBe(true);
    s.client.users[0].request.respond(siteUser(2));
    expect(s.results).toEqual([]);
    expect(s.fakes.store.get(Constants.USER_KEY)).toBeNull();
  });
});
