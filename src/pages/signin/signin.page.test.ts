import { WordpressClient } from '../../site/wordpress-client';
import { AuthCredentials, AuthResponse } from '../../site/records';
import { ControlledRequest, createScreen, fakePlatform, flush } from '../../testing/fakes';
import { PasswordPage } from '../password/password.page';
import { SignupPage } from '../signup/signup.page';
import { SigninPage } from './signin.page';

function setUp() {
  const { fakes, providers } = fakePlatform();
  const tokens: { credentials: AuthCredentials; request: ControlledRequest<AuthResponse> }[] = [];
  const client = {
    getAuthToken(credentials: AuthCredentials) {
      const request = new ControlledRequest<AuthResponse>();
      tokens.push({ credentials: { ...credentials }, request });
      return request.observable;
    },
  };
  const screen = createScreen(SigninPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
  ]);
  return { fakes, tokens, screen };
}

describe('SigninPage', () => {
  it('shows one message per tap and sends nothing while a field is empty', () => {
    const { fakes, tokens, screen } = setUp();
    screen.credentials.username = 'reader';
    screen.singIn();
    screen.singIn();
    expect(fakes.feedback.toasts).toEqual([
      { message: 'Username or Password cannot be empty!', duration: 3000 },
      { message: 'Username or Password cannot be empty!', duration: 3000 },
    ]);
    expect(tokens).toEqual([]);
  });

  it('sends a user name of spaces as it was typed', () => {
    const { fakes, tokens, screen } = setUp();
    screen.credentials.username = '  ';
    screen.credentials.password = ' pw ';
    screen.singIn();
    expect(tokens.map((t) => t.credentials)).toEqual([{ username: '  ', password: ' pw ' }]);
    expect(fakes.feedback.toasts).toEqual([]);
  });

  it('closes its overlay and alerts on a refused sign-in, keeping what was typed', async () => {
    const { fakes, tokens, screen } = setUp();
    screen.credentials.username = 'reader';
    screen.credentials.password = 'wrong';
    screen.singIn();
    expect(screen.loadingShown).toBe(true);
    tokens[0].request.fail();
    await flush();
    expect(screen.loadingShown).toBe(false);
    expect(fakes.feedback.loadings).toEqual([{ message: 'Logging in', dismissed: true }]);
    expect(fakes.feedback.alerts).toEqual([
      {
        header: 'Error',
        subHeader: 'Unable to login with provided credentials',
        buttons: ['Dismiss'],
      },
    ]);
    expect(screen.credentials).toEqual({ username: 'reader', password: 'wrong' });
    expect(screen.subscriptions).toHaveLength(1);
  });

  it.each([
    ['signupPage', SignupPage],
    ['passwordPage', PasswordPage],
  ] as const)('%s pushes a new screen on every tap', async (link, target) => {
    const { fakes, screen } = setUp();
    screen[link]();
    screen[link]();
    await vi.waitFor(() => expect(fakes.nav.calls).toHaveLength(2));
    expect(fakes.nav.calls).toEqual([
      { op: 'push', screen: target, params: undefined },
      { op: 'push', screen: target, params: undefined },
    ]);
  });
});
