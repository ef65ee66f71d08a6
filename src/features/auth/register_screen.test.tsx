// The registration screen: its shape rules as a table, and the form against the stand-in server.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { Features, featuresProvider } from '../../core/features.ts';
import { AuthSignedIn } from '../../data/auth_controller.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { serverFieldErrors, validateRegistration, type Registration } from './register_screen.tsx';

/**
 * validateRegistration keeps its texts inline and exports none of them, so they are repeated here
 * character for character. A wording change there has to be made here as well.
 */
const FULL_NAME = 'Ad Soyad ən az 3 simvol olmalıdır.';
const EMAIL = 'E-poçt düzgün deyil.';
const USERNAME = 'Yalnız kiçik hərf, rəqəm və alt xətt (3–20 simvol).';
const PASSWORD = 'Şifrə ən az 8 simvol olmalıdır.';

/**
 * Passes all four rules, so a case that changes one field can only fail through that field. The
 * password has exactly eight characters, the shortest length that passes.
 */
const valid: Registration = {
  fullName: 'Əli Həsən',
  email: 'ali@kestrune.az',
  username: 'ali_99',
  password: 'secret12',
};

describe('validateRegistration', () => {
  // Each row holds the changed field, the expected message or null, the key the message sits
  // under, and the reason used in the test name. The keys are those of the error object, so
  // `fullName` is reported as "full_name".
  const cases: Array<[Partial<Registration>, string | null, string, string]> = [
    [{ fullName: '  Əl  ' }, FULL_NAME, 'full_name', 'two letters with spaces around them'],
    [{ fullName: ' Əli ' }, null, 'full_name', 'three letters pass (Azerbaijani letters count one each)'],
    [{ email: 'a@b.co' }, null, 'email', 'one "@" and a dot after it'],
    [{ email: ' Ali@Kestrune.AZ ' }, null, 'email', 'upper case and spaces around pass'],
    [{ email: 'a@bco' }, EMAIL, 'email', 'no dot after the "@"'],
    [{ email: 'a@.co' }, EMAIL, 'email', 'nothing between "@" and the dot'],
    [{ email: 'a b@c.co' }, EMAIL, 'email', 'a space inside'],
    [{ email: 'a@b@c.co' }, EMAIL, 'email', 'a second "@"'],
    [{ username: 'Ali_99' }, null, 'username', 'upper case passes after lower-casing'],
    [{ username: 'al' }, USERNAME, 'username', 'two characters'],
    [{ username: 'a'.repeat(20) }, null, 'username', 'twenty characters'],
    [{ username: 'a'.repeat(21) }, USERNAME, 'username', 'twenty-one characters'],
    [{ username: 'ali.v' }, USERNAME, 'username', 'a dot'],
    [{ username: 'ali-v' }, USERNAME, 'username', 'a hyphen'],
    [{ username: 'əli' }, USERNAME, 'username', 'a letter outside a–z'],
    [{ password: 'secret1' }, PASSWORD, 'password', 'seven characters'],
    [{ password: '        ' }, null, 'password', 'eight spaces pass as typed'],
  ];
  for (const [change, message, key, why] of cases) {
    it(`${key}: ${why}`, () => {
      const errors = validateRegistration({ ...valid, ...change });
      // A rule that passes leaves its key out altogether; `?? null` turns that undefined into the
      // null used in the table.
      expect(errors[key] ?? null).toBe(message);
      // Also catches messages on fields the row did not touch: 'a@bco' must give exactly
      // ['email'], and a passing row an empty list.
      expect(Object.keys(errors)).toEqual(message === null ? [] : [key]);
    });
  }

  // The rules do not stop at the first failure, so the user sees everything to correct in one go.
  it('all four empty: four messages at once', () => {
    expect(validateRegistration({ fullName: '', email: '', username: '', password: '' })).toEqual({
      full_name: FULL_NAME,
      email: EMAIL,
      username: USERNAME,
      password: PASSWORD,
    });
  });
});

describe('serverFieldErrors', () => {
  const cases: Array<[unknown, Record<string, string>, string]> = [
    [{ errors: { username: ['Tutulub.', 'İkinci.'] } }, { username: 'Tutulub.' }, 'a list gives its first item'],
    [{ errors: { email: 'Var.', code: 7 } }, { email: 'Var.', code: '7' }, 'plain values as text; other keys kept'],
    [{ errors: { username: [] } }, {}, 'an empty list gives no message'],
    [{ errors: { username: null } }, {}, 'null gives no message'],
    [{ errors: ['x'] }, {}, '"errors" that is not an object'],
    [{ detail: 'x' }, {}, 'no "errors"'],
    [null, {}, 'no body'],
  ];
  for (const [body, expected, why] of cases) {
    it(why, () => {
      // The result has no prototype; spreading it into an ordinary object leaves just its entries
      // to compare. The cast lets the table's `unknown` bodies through the parameter type.
      expect({ ...serverFieldErrors(body as never) }).toEqual(expected);
    });
  }
});

const suite = screenTest();
const server = suite.server;
/**
 * Set by openRegister, which each screen test has to await before it touches `app`.
 */
let app: TestApp;

/**
 * Reads the log at the moment of the call, so call it again after each step. The filter keeps
 * other requests of the app out of the counts.
 */
const registrations = () => server.log().filter((l) => l.method === 'POST' && l.path === '/api/auth/register/');
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole text in one change event instead of adding to what the field already holds.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * The double-tap test also finds the button this way while it is busy, so its accessible name must
 * stay "Qeydiyyat" when the spinner replaces the label.
 */
const button = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Qeydiyyat' });
/** The message shown under a field, or null. */
const errorUnder = (label: string): string | null => {
  // AuthField sets this attribute only while it has an error, so its absence means no message.
  // Going through the id also checks that the message is tied to its input for screen readers.
  const id = input(label).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

async function openRegister(): Promise<void> {
  app = await suite.mount();
  act(() => app.router.go('/register'));
  // The label belongs to the form and not to the closed page, so finding it means the form is
  // ready for typing.
  await screen.findByLabelText('Ad Soyad');
}

function fill(r: Registration): void {
  type('Ad Soyad', r.fullName);
  type('E-poçt', r.email);
  type('İstifadəçi adı', r.username);
  type('Şifrə', r.password);
}

describe('RegisterScreen', () => {
  it('empty fields: a message under each of the four and nothing sent', async () => {
    await openRegister();
    tap(button());
    expect(errorUnder('Ad Soyad')).toBe(FULL_NAME);
    expect(errorUnder('E-poçt')).toBe(EMAIL);
    expect(errorUnder('İstifadəçi adı')).toBe(USERNAME);
    expect(errorUnder('Şifrə')).toBe(PASSWORD);
    // Proving that nothing was sent needs some waiting: a request started by the tap would reach
    // the log only after the tap returns.
    await new Promise((r) => setTimeout(r, 50));
    expect(registrations()).toHaveLength(0);
    // A failed shape check returns before guard.run, so the form does not become busy.
    expect(button().disabled).toBe(false);
  });

  it('sends trimmed and lower-cased values, the password as typed, and goes home', async () => {
    await openRegister();
    fill({
      fullName: '  Nərgiz Əliyeva ',
      email: ' Nergiz@Kestrune.AZ ',
      username: ' Nergiz_7 ',
      password: ' pass word ',
    });
    // Enter is wired to the password field alone and calls the same `register` as the button, so
    // this covers the keyboard's way in.
    fireEvent.keyDown(input('Şifrə'), { key: 'Enter' });
    await until(() => app.location() === '/home', 'home');
    // Navigation follows the finished request, so the log already holds it here. The password
    // keeps its outer spaces, all 11 characters, because trimming it would change the secret the
    // user chose.
    expect(registrations()[0]?.body).toEqual({
      full_name: 'Nərgiz Əliyeva',
      email: 'nergiz@kestrune.az',
      username: 'nergiz_7',
      password: ' pass word ',
    });
    expect(app.auth.state).toBeInstanceOf(AuthSignedIn);
  });

  it("a refusal shows the server's message above the button and its field messages under their fields", async () => {
    await openRegister();
    fill({ ...valid, username: 'demo' });
    tap(button());
    expect((await screen.findByRole('alert')).textContent).toBe('Məlumatları yoxlayın.');
    expect(errorUnder('İstifadəçi adı')).toBe('Bu istifadəçi adı artıq götürülüb.');
    expect(errorUnder('E-poçt')).toBeNull();
    expect(errorUnder('Ad Soyad')).toBeNull();
    // A new attempt replaces the earlier messages with its own.
    type('İstifadəçi adı', 'x');
    // "x" is too short, so this attempt ends at the local check. The old alert still goes, because
    // `register` clears the general message before it looks at the errors.
    tap(button());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errorUnder('İstifadəçi adı')).toBe(USERNAME);
  });

  // Each row is a name, a staged reply and the text expected in the alert. A 4xx reply without a
  // usable "detail" shows its status, as in "(409)", while a dropped connection, a 500 and a
  // malformed 201 all end in the no-connection text. In the 409 row `errors` is 3, which is not an
  // object and so gives no field messages.
  const failures: Array<[string, StagedReply, string]> = [
    [
      'a dropped connection',
      { method: 'POST', path: '/api/auth/register/', drop: true },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
    [
      'a server error',
      { method: 'POST', path: '/api/auth/register/', status: 500, body: {} },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
    [
      'a refusal without "detail"',
      { method: 'POST', path: '/api/auth/register/', status: 409, body: { errors: 3 } },
      'Xəta baş verdi (409)',
    ],
    [
      'a refusal whose body is not JSON',
      { method: 'POST', path: '/api/auth/register/', status: 400, body: '<html>', contentType: 'text/html' },
      'Xəta baş verdi (400)',
    ],
    [
      'an accepted reply of the wrong shape',
      { method: 'POST', path: '/api/auth/register/', status: 201, body: { tokens: [], user: 'x' } },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
  ];
  for (const [why, staged, shown] of failures) {
    it(`${why}: "${shown}" above the button, no field messages, usable again`, async () => {
      await openRegister();
      server.stage(staged);
      fill(valid);
      tap(button());
      expect((await screen.findByRole('alert')).textContent).toBe(shown);
      expect(errorUnder('İstifadəçi adı')).toBeNull();
      // The busy state has to end after a failure too, or the user could not try again.
      expect(button().disabled).toBe(false);
    });
  }

  it('a double tap sends one request', async () => {
    await openRegister();
    server.stage({
      method: 'POST',
      path: '/api/auth/register/',
      delayMs: 200,
      status: 400,
      body: { detail: 'Yox.' },
    });
    fill(valid);
    // Inside one act() both taps arrive before React renders the button as disabled, so the second
    // has to be stopped by guard.isBusy() and not by the disabled attribute.
    act(() => {
      tap(button());
      tap(button());
    });
    expect(button().disabled).toBe(true);
    await screen.findByRole('alert');
    expect(registrations()).toHaveLength(1);
  });

  it('a switch that goes off and on again keeps the messages and the running request', async () => {
    await openRegister();
    // The 300 ms delay keeps the request open while the switch goes off and on below.
    server.stage({ method: 'POST', path: '/api/auth/register/', delayMs: 300, status: 400, body: {} });
    // Five characters fail the local rule, so this first attempt leaves a message and sends
    // nothing; the request counted later belongs to the second attempt.
    fill({ ...valid, password: 'short' });
    tap(button());
    expect(errorUnder('Şifrə')).toBe(PASSWORD);
    type('Şifrə', valid.password);
    tap(button());
    const closed = new Features(new Map([['registration', false]]), '');
    // Off and on are two separate act() calls so that the closed page is really rendered in
    // between. In a single act() React could merge both changes into one render.
    act(() => app.store.set(featuresProvider, closed));
    act(() => app.store.set(featuresProvider, Features.empty));
    // Still the same attempt: busy, and a tap sends nothing more.
    expect(button().disabled).toBe(true);
    // Enter does not pass through the disabled button, so this reaches `register` itself and its
    // busy check.
    fireEvent.keyDown(input('Şifrə'), { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe('Xəta baş verdi (400)');
    expect(registrations()).toHaveLength(1);
    // A second round after the request has ended: the finished attempt's message and the typed
    // password have to survive as well.
    act(() => app.store.set(featuresProvider, closed));
    act(() => app.store.set(featuresProvider, Features.empty));
    expect(screen.getByRole('alert').textContent).toBe('Xəta baş verdi (400)');
    expect(input('Şifrə').value).toBe(valid.password);
  });

  it('gives the fields no autofill hints', async () => {
    await openRegister();
    // RegisterScreen passes no autofill hints, and AuthField turns an empty list into "off".
    for (const label of ['Ad Soyad', 'E-poçt', 'İstifadəçi adı', 'Şifrə'])
      expect(input(label).autocomplete).toBe('off');
  });

  it('while registration is off: the closed page with the note, and "Girişə qayıt" leads to sign-in', async () => {
    await openRegister();
    type('Ad Soyad', 'Kept Name');
    act(() => app.store.set(featuresProvider, new Features(new Map([['registration', false]]), '')));
    expect(screen.getByRole('heading', { name: 'Qeydiyyat bağlıdır' })).not.toBeNull();
    expect(
      screen.getByText('Yeni hesab açmaq müvəqqəti bağlıdır. Mövcud hesabınız varsa girə bilərsiniz.'),
    ).not.toBeNull();
    expect(screen.queryByText('və ya')).toBeNull();
    // A note from the server takes the place of the default text.
    act(() => app.store.set(featuresProvider, new Features(new Map([['registration', false]]), 'Bayramdan sonra.')));
    expect(screen.getByText('Bayramdan sonra.')).not.toBeNull();
    // The switch coming back shows the form with what was typed.
    act(() => app.store.set(featuresProvider, Features.empty));
    expect(input('Ad Soyad').value).toBe('Kept Name');
    act(() => app.store.set(featuresProvider, new Features(new Map([['registration', false]]), '')));
    tap(screen.getByRole('button', { name: 'Girişə qayıt' }));
    // A string label is matched in full, so the registration form's "İstifadəçi adı" cannot
    // satisfy this; the label belongs to the sign-in form.
    await screen.findByLabelText('İstifadəçi adı & e-poçt');
    expect(app.location()).toBe('/login');
  });
});
