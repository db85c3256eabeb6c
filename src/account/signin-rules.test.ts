import { authCredentials } from '../site/records';
import { EMPTY_CREDENTIALS, signinProblem } from './signin-rules';

describe('signinProblem', () => {
  it.each([
    ['both empty', '', '', EMPTY_CREDENTIALS],
    ['no password', 'reader', '', EMPTY_CREDENTIALS],
    ['no user name', '', 'secret', EMPTY_CREDENTIALS],
    ['a user name of spaces', '   ', 'secret', null],
    ['a password of one space', 'reader', ' ', null],
    ['one character each', 'r', 's', null],
  ])('%s', (_case, username, password, problem) => {
    expect(signinProblem(authCredentials(username, password))).toBe(problem);
  });
});
