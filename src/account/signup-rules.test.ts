import { registerRequest } from '../site/records';
import { INVALID_EMAIL, INVALID_PASSWORDS, SHORT_USERNAME, signupProblem } from './signup-rules';

describe('signupProblem', () => {
  const name = 'reader';
  const mail = 'reader@example.com';

  it.each([
    // the user name comes first, whatever else is typed
    ['a 3-character name, all else empty', 'abc', '', '', '', SHORT_USERNAME],
    ['a 3-character name, all else valid', 'abc', mail, 'pw', 'pw', SHORT_USERNAME],
    ['spaces as a name shorter than 4', '   ', mail, 'pw', 'pw', SHORT_USERNAME],
    [
      'a name of 3 code units that looks like 2 characters',
      'a😀',
      mail,
      'pw',
      'pw',
      SHORT_USERNAME,
    ],
    ['exactly 4 characters, nothing else', 'abcd', '', '', '', INVALID_EMAIL],
    ['4 spaces as a name', '    ', mail, 'pw', 'pw', null],
    // then the e-mail address
    ['the shortest accepted address', name, 'a@b.cd', 'pw', 'pw', null],
    ['5 characters', name, 'a@b.c', 'pw', 'pw', INVALID_EMAIL],
    ['one letter after the last dot', name, 'reader@example.c', 'pw', 'pw', INVALID_EMAIL],
    ['four letters after the last dot', name, 'reader@example.info', 'pw', 'pw', null],
    ['five letters after the last dot', name, 'reader@example.comma', 'pw', 'pw', INVALID_EMAIL],
    ['a digit after the last dot', name, 'reader@example.c0', 'pw', 'pw', INVALID_EMAIL],
    ['capitals after the last dot', name, 'Reader@Example.COM', 'pw', 'pw', null],
    ['"+" before the "@"', name, 'reader+news@example.com', 'pw', 'pw', INVALID_EMAIL],
    ['"+" after the "@"', name, 'reader@exa+mple.com', 'pw', 'pw', INVALID_EMAIL],
    ['a space inside', name, 'rea der@example.com', 'pw', 'pw', INVALID_EMAIL],
    ['a trailing space', name, 'reader@example.com ', 'pw', 'pw', INVALID_EMAIL],
    ['a letter outside ASCII', name, 'zoë@example.com', 'pw', 'pw', INVALID_EMAIL],
    ['no "@"', name, 'reader.example.com', 'pw', 'pw', INVALID_EMAIL],
    ['two "@"', name, 'a@b@example.com', 'pw', 'pw', INVALID_EMAIL],
    ['dots, "_" and "-" on both sides', name, '.r_e-a.d@.ex_am-ple..com', 'pw', 'pw', null],
    ['a line break after the address', name, 'reader@example.com\n', 'pw', 'pw', INVALID_EMAIL],
    // then the two passwords
    ['an empty password twice', name, mail, '', '', INVALID_PASSWORDS],
    ['passwords differing in case', name, mail, 'Secret', 'secret', INVALID_PASSWORDS],
    ['a confirmation with a trailing space', name, mail, 'secret', 'secret ', INVALID_PASSWORDS],
    ['an empty confirmation', name, mail, 'secret', '', INVALID_PASSWORDS],
    ['a one-character match', name, mail, 'x', 'x', null],
    ['a password of spaces, twice', name, mail, '  ', '  ', null],
  ])('%s', (_case, username, email, password, confirm, problem) => {
    expect(signupProblem(registerRequest(email, username, password), confirm)).toBe(problem);
  });
});
