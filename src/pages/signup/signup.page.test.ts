import { WordpressClient } from '../../site/wordpress-client';
import { CreatedUser, RegisterRequest } from '../../site/records';
import { ControlledRequest, createScreen, fakePlatform, flush } from '../../testing/fakes';
import { SigninPage } from '../signin/signin.page';
import { SignupPage } from './signup.page';

function setUp() {
  const { fakes, providers } = fakePlatform();
  const creations: { body: RegisterRequest; request: ControlledRequest<CreatedUser> }[] = [];
  const client = {
    createUser(body: RegisterRequest) {
      const request = new ControlledRequest<CreatedUser>();
      creations.push({ body: { ...body }, request });
      return request.observable;
    },
  };
  const screen = createScreen(SignupPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
  ]);
  return { fakes, creations, screen };
}

function fill(
  screen: SignupPage,
  username: string,
  email: string,
  password: string,
  confirm: string,
) {
  screen.registerRequest.username = username;
  screen.registerRequest.email = email;
  screen.registerRequest.password = password;
  screen.registerRequestPasswordConfirm = confirm;
}

describe('SignupPage', () => {
  it('shows only the first broken rule and sends nothing', () => {
    const { fakes, creations, screen } = setUp();
    fill(screen, 'abc', 'not an address', 'a', 'b');
    screen.register();
    expect(fakes.feedback.toasts).toEqual([
      { message: 'Enter username atleast 4 char long', duration: 3000 },
    ]);
    expect(creations).toEqual([]);
    expect(screen.registerRequest).toEqual({
      email: 'not an address',
      username: 'abc',
      password: 'a',
    });
  });

  it('sends the request as typed, without the confirmation', () => {
    const { fakes, creations, screen } = setUp();
    fill(screen, ' new reader ', 'new@lumeta.test', ' pw ', ' pw ');
    screen.register();
    expect(creations.map((c) => c.body)).toEqual([
      { email: 'new@lumeta.test', username: ' new reader ', password: ' pw ' },
    ]);
    expect(fakes.feedback.toasts).toEqual([]);
    expect(fakes.feedback.loadings).toEqual([{ message: 'Registering user', dismissed: false }]);
  });

  it('closes its overlay and alerts when the site refuses the account', async () => {
    const { fakes, creations, screen } = setUp();
    fill(screen, 'newreader', 'new@lumeta.test', 'pw', 'pw');
    screen.register();
    creations[0].request.fail();
    await flush();
    expect(screen.loadingShown).toBe(false);
    expect(fakes.feedback.loadings).toEqual([{ message: 'Registering user', dismissed: true }]);
    expect(fakes.feedback.alertMessages).toEqual(['Unable to register with provided credentials']);
  });

  it('"Sign in Now" pushes a new sign-in screen on every tap', async () => {
    const { fakes, screen } = setUp();
    screen.signinPage();
    screen.signinPage();
    await vi.waitFor(() => expect(fakes.nav.calls).toHaveLength(2));
    expect(fakes.nav.calls.map((c) => [c.op, c.screen])).toEqual([
      ['push', SigninPage],
      ['push', SigninPage],
    ]);
  });
});
