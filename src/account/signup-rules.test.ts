import { registerRequest } from '../site/records';
import {
  INVALID_EMAIL,
  INVALID_PASSWORDS,
  SHORT_PASSWORD,
  SHORT_USERNAME,
  signupProblem,
} from './signup-rules';

describe('signupProblem', () => {
  const name = 'reader';
  const mail = 'reader@example.com';
  const PW = 'password';

  it.each([
    // the user name comes first, whatever else is typed
    ['a 3-character name, all else empty', 'abc', '', '', '', SHORT_USERNAME],
    ['a 3-character name, all else valid', 'abc', mail, PW, PW, SHORT_USERNAME],
    ['spaces as a name shorter than 4', '   ', mail, PW, PW, SHORT_USERNAME],
    [
      'a name of 3 code units that looks like 2 characters',
      'a😀',
      mail,
      'pw',
      'pw',
      SHORT_USERNAME,
    ],
    ['exactly 4 characters, nothing else', 'abcd', '', '', '', INVALID_EMAIL],
    ['4 spaces as a name', '    ', mail, PW, PW, null],
    // then the e-mail address
    ['the shortest accepted address', name, 'a@b.cd', PW, PW, null],
    ['5 characters', name, 'a@b.c', PW, PW, INVALID_EMAIL],
    ['one letter after the last dot', name, 'reader@example.c', PW, PW, INVALID_EMAIL],
    ['four letters after the last dot', name, 'reader@example.info', PW, PW, null],
    ['five letters after the last dot', name, 'reader@example.comma', PW, PW, null],
    ['a digit after the last dot', name, 'reader@example.c0', PW, PW, INVALID_EMAIL],
    ['capitals after the last dot', name, 'Reader@Example.COM', PW, PW, null],
    ['"+" before the "@"', name, 'reader+news@example.com', PW, PW, INVALID_EMAIL],
    ['"+" after the "@"', name, 'reader@exa+mple.com', PW, PW, INVALID_EMAIL],
    ['a space inside', name, 'rea der@example.com', PW, PW, INVALID_EMAIL],
    ['a trailing space', name, 'reader@example.com ', PW, PW, INVALID_EMAIL],
    ['a letter outside ASCII', name, 'zoë@example.com', PW, PW, INVALID_EMAIL],
    ['no "@"', name, 'reader.example.com', PW, PW, INVALID_EMAIL],
    ['two "@"', name, 'a@b@example.com', PW, PW, INVALID_EMAIL],
    ['dots, "_" and "-" on both sides', name, '.r_e-a.d@.ex_am-ple..com', PW, PW, null],
    ['a line break after the address', name, 'reader@example.com\n', PW, PW, INVALID_EMAIL],
    // then the two passwords
    ['an empty password twice', name, mail, '', '', INVALID_PASSWORDS],
    ['passwords differing in case', name, mail, 'Secret', 'secret', INVALID_PASSWORDS],
    ['a confirmation with a trailing space', name, mail, 'secret', 'secret ', INVALID_PASSWORDS],
    ['an empty confirmation', name, mail, 'secret', '', INVALID_PASSWORDS],
    ['a one-character match', name, mail, 'x', 'x', SHORT_PASSWORD],
    // then the password's length, in characters as the site counts them
    ['7 characters, twice', name, mail, 'passwor', 'passwor', SHORT_PASSWORD],
    ['8 characters, twice', name, mail, 'password', 'password', null],
    ['8 letters outside ASCII', name, mail, 'ääääääää', 'ääääääää', null],
    ['4 emoji: 8 code units, 4 characters', name, mail, '😀😀😀😀', '😀😀😀😀', SHORT_PASSWORD],
    ['short passwords that differ', name, mail, 'abc', 'abd', INVALID_PASSWORDS],
    ['8 spaces, twice', name, mail, '        ', '        ', null],
  ])('%s', (_case, username, email, password, confirm, problem) => {
    expect(signupProblem(registerRequest(email, username, password), confirm)).toBe(problem);
  });
});
