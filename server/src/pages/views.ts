import type { AccountView } from '../auth/accounts';
import { html, type SafeHtml } from './html';

export const MIN_PASSWORD_LENGTH = 8;

/** Messages a redirect may ask the account page to show, by key: the address never carries the text itself. */
export const NOTICES = {
  'password-changed': 'Your password was changed. Every other sign-in, in the app and on other browsers, has ended.',
  'signed-out': 'You are signed out.',
  'signed-out-everywhere': 'You are signed out of every device and browser.',
} as const;
export type NoticeKey = keyof typeof NOTICES;

export function noticeText(key: string | undefined): string | undefined {
  return key !== undefined && Object.hasOwn(NOTICES, key) ? NOTICES[key as NoticeKey] : undefined;
}

function messages(notice?: string, error?: string): SafeHtml {
  return html`${notice && html`<p class="notice" role="status">${notice}</p>`}${error && html`<p class="error" role="alert">${error}</p>`}`;
}

const csrfField = (csrf: string) => html`<input type="hidden" name="_csrf" value="${csrf}">`;

export function signInPage(options: { csrf: string; username?: string; notice?: string; error?: string }): SafeHtml {
  return html`
<h1>Sign in to your account</h1>
${messages(options.notice, options.error)}
<form method="post" action="/account/sign-in">
${csrfField(options.csrf)}
<label for="username">User name or e-mail</label>
<input id="username" name="username" type="text" autocomplete="username" required maxlength="320" value="${options.username ?? ''}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024">
<button type="submit">Sign in</button>
</form>
<p class="row"><a href="/login/?action=forgot_password">Forgot your password?</a></p>
`;
}

export function accountPage(options: {
  csrf: string;
  account: AccountView;
  notice?: string;
  error?: string;
}): SafeHtml {
  const { account, csrf } = options;
  return html`
<h1>Your account</h1>
${messages(options.notice, options.error)}
<section>
<dl class="facts">
<dt>Name</dt><dd>${account.name}</dd>
<dt>User name</dt><dd>${account.username}</dd>
<dt>E-mail</dt><dd>${account.email}</dd>
</dl>
</section>
<section>
<h2>Change password</h2>
<p class="muted">Changing your password signs you out of the app on every device.</p>
<form method="post" action="/account/password">
${csrfField(csrf)}
<input type="hidden" name="username" value="${account.username}" autocomplete="username">
<label for="current_password">Current password</label>
<input id="current_password" name="current_password" type="password" autocomplete="current-password" required maxlength="1024">
<label for="new_password">New password</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024">
<label for="confirm_password">New password again</label>
<input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024">
<button type="submit">Change password</button>
</form>
</section>
<section>
<h2>Sign out</h2>
<form method="post" action="/account/sign-out">
${csrfField(csrf)}
<button type="submit" class="quiet">Sign out of this page</button>
</form>
<p class="muted">Lost a phone, or signed in on a computer that is not yours? This ends every sign-in of your account:
the app on every device, and these pages in every browser.</p>
<form method="post" action="/account/sign-out-everywhere">
${csrfField(csrf)}
<button type="submit" class="danger">Sign out of every device</button>
</form>
</section>
`;
}

export function forgotPasswordPage(options: { csrf: string; error?: string }): SafeHtml {
  return html`
<h1>Forgot your password?</h1>
${messages(undefined, options.error)}
<p>Type your user name or e-mail address. We will send a link to the e-mail address of your account; it sets a new
password once, within one hour.</p>
<form method="post" action="/login/forgot-password">
${csrfField(options.csrf)}
<label for="login">User name or e-mail</label>
<input id="login" name="login" type="text" autocomplete="username" required maxlength="320">
<button type="submit">Send the link</button>
</form>
<p class="row"><a href="/account/">Back to sign-in</a></p>
`;
}

export function resetLinkSentPage(): SafeHtml {
  return html`
<h1>Check your e-mail</h1>
<p>If an account matches what you typed, a link to set a new password is on its way to that account's e-mail
address. The link works once, within one hour.</p>
<p class="row"><a href="/account/">Back to sign-in</a></p>
`;
}

export function resetPasswordPage(options: {
  csrf: string;
  token: string;
  account: AccountView;
  error?: string;
}): SafeHtml {
  return html`
<h1>Set a new password</h1>
${messages(undefined, options.error)}
<p>For <strong>${options.account.username}</strong> (${options.account.email}). Setting it signs you out on every
device.</p>
<form method="post" action="/login/reset-password">
${csrfField(options.csrf)}
<input type="hidden" name="token" value="${options.token}">
<input type="hidden" name="username" value="${options.account.username}" autocomplete="username">
<label for="new_password">New password</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024">
<label for="confirm_password">New password again</label>
<input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024">
<button type="submit">Set new password</button>
</form>
`;
}

export function resetLinkInvalidPage(): SafeHtml {
  return html`
<h1>This link no longer works</h1>
<p>A password-reset link works once, within one hour. Ask for a new one.</p>
<p class="row"><a href="/login/?action=forgot_password">Send a new link</a><a href="/account/">Sign in</a></p>
`;
}

export function passwordResetDonePage(): SafeHtml {
  return html`
<h1>Your password is set</h1>
<p>Every sign-in of your account has ended. Sign in again with your new password, in the app or here.</p>
<p class="row"><a href="/account/">Sign in</a></p>
`;
}

export function errorPage(message: string): SafeHtml {
  return html`
<h1>That did not work</h1>
<p class="error" role="alert">${message}</p>
<p class="row"><a href="/account/">Your account</a></p>
`;
}

/** Why a new password cannot be used, or null when it can. */
export function newPasswordProblem(password: string, again: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password !== again) return 'The two new passwords are not the same.';
  return null;
}
