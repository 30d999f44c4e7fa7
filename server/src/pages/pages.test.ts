/*
 * Tests the account, login and legal pages over HTTP against one running server, with
 * `TestBrowser` instances that each keep their own cookies. Page sign-ins, app sign-ins and mailed
 * links meet in the same user accounts, so a change made through a page is checked through the
 * app's token routes as well. The server is shared by nearly all tests and is not reset between
 * them: a password changed in one test stays changed for the next. Order therefore matters, for
 * example `admin` signs in with the common password in the account tests before the
 * forgot-password tests replace it.
 */
import type { SignInAnswer } from '../../../src/contract';
import type { OutgoingMail } from '../auth/outbox';
import type { OutboxAnswer } from '../dev';
import { startTestServer, type TestServer } from '../testServer';
import { escapeHtml, html } from './html';
import { FORM_FROM_OTHER_ORIGIN, HOST_ONLY_FORM_COOKIE } from './routes';
import { csrfToken, TestBrowser } from './testBrowser';

const PASSWORD = 'test-password';
/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are being built. Read it only inside a test, a hook or a function called from one.
 */
let server: TestServer;
let nextAddress = 20;

beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD, rateLimit: { perAddress: 5, perIp: 40 } });
});
afterAll(() => server.close());

/** A browser of its own: its own cookies and its own client address. */
const browser = () => new TestBrowser(server.url, `127.0.1.${nextAddress++}`);

/**
 * `submit` loads the first path to pick up the form token, then posts to the second. The answer is
 * returned unchecked: 303 means signed in, 401 refused, and the sign-in cookie stays in `b` for
 * the caller's next requests.
 */
async function pageSignIn(b: TestBrowser, username: string, password = PASSWORD) {
  return b.submit('/account/', '/account/sign-in', { username, password });
}

/**
 * Uses a new browser for each call, so no earlier cookie plays a part and every success is a
 * separate app session. The cast checks nothing at run time; the tokens in `json` can be relied on
 * only when the sign-in succeeded.
 */
async function appSignIn(username: string, password = PASSWORD) {
  return (await browser().postJson('/auth/login', { username, password })) as { status: number; json: SignInAnswer };
}

async function outbox(): Promise<OutgoingMail[]> {
  return (await server.get<OutboxAnswer>('/dev/outbox')).body.data;
}

describe('pages', () => {
  it.each(['/privacy-policy/', '/terms-of-service/', '/account/', '/login/?action=forgot_password'])(
    'serves %s as a page that needs no inline script or style',
    async (path) => {
      const res = await browser().get(path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).toMatch(/^<!doctype html>/);
      expect(res.text).toContain('<link rel="stylesheet" href="/account/styles.css">');
      // The last alternative finds event attributes such as `onclick=` after white space. It looks
      // at the whole text, so prose like " one=" would fail as well, and so would a script element
      // that merely points to an external file.
      expect(res.text).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
    },
  );

  it('serves the stylesheet in the app colours', async () => {
    const res = await browser().get('/account/styles.css');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(res.text).toContain('#080247');
  });

  it.each([
    { from: '/privacy-policy', to: '/privacy-policy/' },
    { from: '/login?action=forgot_password', to: '/login/?action=forgot_password' },
  ])('sends $from to $to', async ({ from, to }) => {
    // The browser must hand back the redirect itself instead of following it, or the 301 could not
    // be seen. The second case shows that the slash goes before the question mark and the query
    // survives.
    const res = await browser().get(from);
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe(to);
  });

  it('writes the privacy policy and terms for this app', async () => {
    const policy = (await browser().get('/privacy-policy/')).text;
    for (const topic of ['graded sports trading cards', 'SQLite', 'Push tokens', 'scrypt', 'eBay'])
      expect(policy).toContain(topic);
    const terms = (await browser().get('/terms-of-service/')).text;
    for (const topic of ['financial or investment advice', 'eBay', 'Price alerts']) expect(terms).toContain(topic);
  });
});

describe('html', () => {
  it('escapes every value it is given, except markup it made itself', () => {
    const typed = `<script>alert("x")</script>&'`;
    // The nested template has its value escaped once, inside, and then passes through whole. Were
    // it escaped again, `&lt;` would turn into `&amp;lt;` and the comparison would fail.
    expect(html`<p title="${typed}">${typed}</p>${html`<b>${typed}</b>`}`.markup).toBe(
      `<p title="${escapeHtml(typed)}">${escapeHtml(typed)}</p><b>${escapeHtml(typed)}</b>`,
    );
    // Compares with a written-out result, because the expectation above calls `escapeHtml` itself
    // and would still hold if that function changed nothing.
    expect(escapeHtml(typed)).toBe('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;');
  });
});

describe('account page', () => {
  it('refuses every form without its token, or with the token of another browser', async () => {
    const own = browser();
    const other = browser();
    const otherToken = csrfToken((await other.get('/account/')).text);
    // Gives this browser a form secret of its own, so the other browser's token is refused for not
    // matching, not for want of a cookie.
    await own.get('/account/');
    const forms: { action: string; fields: Record<string, string> }[] = [
      { action: '/account/sign-in', fields: { username: 'demo', password: PASSWORD } },
      {
        action: '/account/password',
        fields: { current_password: PASSWORD, new_password: 'x'.repeat(9), confirm_password: 'x'.repeat(9) },
      },
      { action: '/account/sign-out', fields: {} },
      { action: '/account/sign-out-everywhere', fields: {} },
      { action: '/login/forgot-password', fields: { login: 'demo' } },
      {
        action: '/login/reset-password',
        fields: { token: 'x', new_password: 'x'.repeat(9), confirm_password: 'x'.repeat(9) },
      },
    ];
    for (const { action, fields } of forms) {
      for (const token of [undefined, otherToken]) {
        const res = await own.postForm(action, token ? { ...fields, _csrf: token } : fields);
        // The action is compared along with the status so that a failure names the form; the loops
        // make 12 posts, six forms with two tokens each.
        expect({ action, status: res.status }).toEqual({ action, status: 403 });
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      }
    }
    expect(own.cookies.has('valoro_account')).toBe(false);
  });

  // Pairs each form with a page from which a token can be read. A token belongs to the browser and
  // not to one form, which is why the reset form can use the token of the forgot-password page.
  const FORMS: { page: string; action: string; fields: Record<string, string> }[] = [
    { page: '/account/', action: '/account/sign-in', fields: { username: 'demo', password: PASSWORD } },
    {
      page: '/account/',
      action: '/account/password',
      fields: { current_password: PASSWORD, new_password: 'x'.repeat(9), confirm_password: 'x'.repeat(9) },
    },
    { page: '/account/', action: '/account/sign-out', fields: {} },
    { page: '/account/', action: '/account/sign-out-everywhere', fields: {} },
    { page: '/login/?action=forgot_password', action: '/login/forgot-password', fields: { login: 'demo' } },
    {
      page: '/login/?action=forgot_password',
      action: '/login/reset-password',
      fields: { token: 'x', new_password: 'x'.repeat(9), confirm_password: 'x'.repeat(9) },
    },
  ];

  it.each([
    { from: 'a page of another origin', headers: { origin: 'http://evil.example' } },
    { from: 'another port of this host', headers: () => ({ origin: server.url.replace(/:\d+$/, ':1') }) },
    { from: 'a page of another site, said by Sec-Fetch-Site', headers: { 'sec-fetch-site': 'cross-site' } },
    { from: 'a sibling origin, said by Sec-Fetch-Site', headers: { 'sec-fetch-site': 'same-site' } },
  ])('refuses every form sent from $from, even with its token', async ({ headers }) => {
    // One case gives a function because it needs `server.url`, which is not known when the table
    // is built. It swaps the port, so an address ending in `:4000` becomes one ending in `:1`:
    // same host, different origin.
    const sent = (typeof headers === 'function' ? headers() : headers) as Record<string, string>;
    const b = browser();
    // Signing in first gives the sign-out and password forms something to act on. Their fields and
    // tokens are right, so an accepted one would show in the checks after the loop.
    await pageSignIn(b, 'demo');
    for (const { page, action, fields } of FORMS) {
      const res = await b.submit(page, action, fields, sent);
      expect({ action, status: res.status }).toEqual({ action, status: 403 });
      expect(res.text).toContain(escapeHtml(FORM_FROM_OTHER_ORIGIN));
    }
    // still signed in, and the password is as it was
    expect((await b.get('/account/')).text).toContain('Demo Collector');
    expect((await appSignIn('demo')).status).toBe(200);
  });

  it('takes a form sent from its own page, as the browser says', async () => {
    const b = browser();
    const res = await b.submit(
      '/account/',
      '/account/sign-in',
      { username: 'demo', password: PASSWORD },
      { origin: server.url, 'sec-fetch-site': 'same-origin' },
    );
    expect(res.status).toBe(303);
  });

  it('keeps the form secret in a cookie of this host alone where the pages are served over HTTPS', async () => {
    // Needs a server of its own, since the HTTPS link prefix is what changes the form cookie and
    // the shared server is started without it. The small market keeps this second start light.
    const secure = await startTestServer({
      demoPassword: PASSWORD,
      webAppLinkPrefix: 'https://valoro.example/app',
      market: { cards: 50, sales: 500 },
    });
    try {
      const attacker = new TestBrowser(secure.url, '127.0.1.250');
      const page = await attacker.get('/account/');
      const cookie = page.setCookies.find((line) => line.startsWith(`${HOST_ONLY_FORM_COOKIE}=`));
      expect(cookie).toMatch(/; Path=\/(;|$)/);
      expect(cookie).toMatch(/; Secure(;|$)/);
      expect(cookie).toMatch(/; HttpOnly(;|$)/);
      // A cookie without a Domain attribute goes back only to the host that set it, not to its
      // subdomains.
      expect(cookie).not.toMatch(/; Domain=/i);
      // a page of another origin of the host sets its own cookie of the old name with the attacker's secret
      const victim = new TestBrowser(secure.url, '127.0.1.251');
      // This cookie and the `_csrf` value posted below come from the same page load and match each
      // other. The 403 therefore shows that this server does not read the cookie under this name.
      victim.cookies.set('valoro_form', attacker.cookies.get(HOST_ONLY_FORM_COOKIE)!);
      const tossed = await victim.postForm('/account/sign-in', {
        _csrf: csrfToken(page.text),
        username: 'demo',
        password: PASSWORD,
      });
      expect(tossed.status).toBe(403);
      expect(victim.cookies.has('valoro_account')).toBe(false);
      // the victim's own form works
      expect(
        (await victim.submit('/account/', '/account/sign-in', { username: 'demo', password: PASSWORD })).status,
      ).toBe(303);
    } finally {
      await secure.close();
    }
  });

  it('signs in with its own HttpOnly, SameSite=Lax cookie and shows the account', async () => {
    const b = browser();
    const res = await pageSignIn(b, 'DEMO@valoro.app');
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/account/');
    const cookie = res.setCookies.find((c) => c.startsWith('valoro_account='));
    // With this path a browser sends the cookie to `/account/` and what lies below it, but not to
    // `/login/` or to `/account` without the slash.
    expect(cookie).toMatch(/; Path=\/account\/(;|$)/);
    expect(cookie).toMatch(/; HttpOnly(;|$)/);
    expect(cookie).toMatch(/; SameSite=Lax(;|$)/);
    const page = await b.get('/account/');
    expect(page.headers['cache-control']).toBe('no-store');
    for (const shown of ['Demo Collector', 'demo@valoro.app', 'Change password', 'Sign out of every device']) {
      expect(page.text).toContain(shown);
    }
  });

  it('shows a failed sign-in with what was typed escaped', async () => {
    const typed = '<img src=x onerror=alert(1)>"';
    const res = await pageSignIn(browser(), typed, 'wrong');
    expect(res.status).toBe(401);
    expect(res.text).toContain('Username or password not found');
    // The typed text ends in a double quote, which would close the `value` attribute if it were
    // left as it is.
    expect(res.text).toContain(`value="${escapeHtml(typed)}"`);
    expect(res.text).not.toContain('<img');
  });

  it('signs out of every device: every app session and every page sign-in of the user ends', async () => {
    const phone = (await appSignIn('kenji')).json;
    const tablet = (await appSignIn('kenji@valoro.app')).json;
    const otherUser = (await appSignIn('admin')).json;
    const here = browser();
    const elsewhere = browser();
    await pageSignIn(here, 'kenji');
    await pageSignIn(elsewhere, 'kenji');

    const res = await here.submit('/account/', '/account/sign-out-everywhere', {});
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/account/?notice=signed-out-everywhere');
    expect(here.cookies.has('valoro_account')).toBe(false);

    for (const tokens of [phone, tablet]) {
      // The access token is refused at once as well, so ending a session does not wait for that
      // token to run out.
      expect((await server.get('/auth/user', tokens.accessToken)).status).toBe(401);
      expect((await server.post('/auth/refresh', { refreshToken: tokens.refreshToken })).status).toBe(401);
    }
    expect((await server.get('/auth/user', otherUser.accessToken)).status).toBe(200);
    expect((await here.get('/account/?notice=signed-out-everywhere')).text).toContain(
      'You are signed out of every device',
    );
    // This browser was never told to drop its cookie; it gets the sign-in form because the sign-in
    // was ended on the server.
    expect((await elsewhere.get('/account/')).text).toContain('Sign in to your account');
  });

  it('changes the password after checking the current one, and ends the other sign-ins', async () => {
    const app = (await appSignIn('maria')).json;
    const b = browser();
    await pageSignIn(b, 'maria');
    const change = (fields: Record<string, string>) => b.submit('/account/', '/account/password', fields);

    const wrong = await change({
      current_password: 'not-it',
      new_password: 'new-password-1',
      confirm_password: 'new-password-1',
    });
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('The current password is not right.');
    const mismatch = await change({
      current_password: PASSWORD,
      new_password: 'new-password-1',
      confirm_password: 'new-password-2',
    });
    expect(mismatch.status).toBe(400);
    // Both new fields agree and the current password is right, so only the length of five
    // characters is left to cause the 400.
    const short = await change({ current_password: PASSWORD, new_password: 'short', confirm_password: 'short' });
    expect(short.status).toBe(400);
    // Confirms that the three refused attempts left the password alone, before the accepted one
    // changes it.
    expect((await appSignIn('maria')).status).toBe(200);

    const done = await change({
      current_password: PASSWORD,
      new_password: 'new-password-1',
      confirm_password: 'new-password-1',
    });
    expect(done.status).toBe(303);
    expect(done.headers.location).toBe('/account/?notice=password-changed');
    // The browser that made the change stays signed in, while the app session opened earlier loses
    // its refresh token.
    expect((await b.get('/account/')).text).toContain('Maria Lopez');
    expect((await server.post('/auth/refresh', { refreshToken: app.refreshToken })).status).toBe(401);
    expect((await appSignIn('maria')).status).toBe(401);
    expect((await appSignIn('maria', 'new-password-1')).status).toBe(200);
  });
});

describe('forgot password', () => {
  // These checks are the same for any login, so calling this with an unknown name is what proves
  // that the answer does not give away whether an account exists.
  async function askForLink(login: string) {
    const res = await browser().submit('/login/?action=forgot_password', '/login/forgot-password', { login });
    expect(res.status).toBe(200);
    expect(res.text).toContain('Check your e-mail');
  }

  async function lastLink(to: string): Promise<string> {
    // Takes the first mail in the list for this address. Each account asks for a link once in
    // these tests; a second request for the same one would make the result depend on the outbox
    // order.
    const mail = (await outbox()).find((m) => m.to === to)!;
    expect(mail.text).toContain(mail.link);
    const link = new URL(mail.link!);
    expect(link.origin).toBe(server.url);
    return link.pathname + link.search;
  }

  it('mails a single-use link that sets the password and ends every session of the user', async () => {
    const app = (await appSignIn('admin')).json;
    const signedInPage = browser();
    await pageSignIn(signedInPage, 'admin');
    await askForLink('admin@valoro.app');
    const link = await lastLink('admin@valoro.app');
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding: 256
    // bits at 6 bits each, rounded up.
    expect(link).toMatch(/^\/login\/\?action=reset_password&token=[A-Za-z0-9_-]{43}$/);

    const b = browser();
    const form = await b.get(link);
    expect(form.status).toBe(200);
    expect(form.text).toContain('Set a new password');
    const token = new URLSearchParams(link.split('?')[1]).get('token')!;
    // A refused attempt must not use up the link: the same token is accepted in the next step.
    const mismatch = await b.postForm('/login/reset-password', {
      _csrf: csrfToken(form.text),
      token,
      new_password: 'reset-password-1',
      confirm_password: 'reset-password-2',
    });
    expect(mismatch.status).toBe(400);

    const done = await b.submit(link, '/login/reset-password', {
      token,
      new_password: 'reset-password-1',
      confirm_password: 'reset-password-1',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password is set');

    expect((await server.get('/auth/user', app.accessToken)).status).toBe(401);
    expect((await server.post('/auth/refresh', { refreshToken: app.refreshToken })).status).toBe(401);
    expect((await signedInPage.get('/account/')).text).toContain('Sign in to your account');
    expect((await appSignIn('admin')).status).toBe(401);
    expect((await appSignIn('admin', 'reset-password-1')).status).toBe(200);

    // used once: the page and the form both refuse it now
    expect((await b.get(link)).status).toBe(410);
    // Reads its form token from the forgot-password page, because the used link answers 410 and no
    // longer offers the form.
    const again = await b.submit('/login/?action=forgot_password', '/login/reset-password', {
      token,
      new_password: 'reset-password-3',
      confirm_password: 'reset-password-3',
    });
    expect(again.status).toBe(410);
    expect((await appSignIn('admin', 'reset-password-3')).status).toBe(401);
  });

  it('refuses an expired link', async () => {
    await askForLink('demo');
    const link = await lastLink('demo@valoro.app');
    // Shows that the link works beforehand, so the 410 after the update comes from the expiry
    // alone. Opening it does not use it up.
    expect((await browser().get(link)).status).toBe(200);
    // Has no WHERE clause and so expires every stored reset link; a test added after this one must
    // ask for a new link. Times are in milliseconds.
    server.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    const res = await browser().get(link);
    expect(res.status).toBe(410);
    expect(res.text).toContain('This link no longer works');
  });

  it('answers an unknown name like a known one and sends nothing', async () => {
    // Counts all mails, not those of one address, so no other test may send mail while this one
    // runs.
    const before = (await outbox()).length;
    await askForLink('nobody-by-this-name');
    expect((await outbox()).length).toBe(before);
  });
});
