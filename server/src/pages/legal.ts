/*
 * Builds the privacy policy and the terms of use as ready markup, once, while the module loads.
 * Both are fixed text put through the `html` tag, so each comes out as a `SafeHtml` that
 * `pageDocument` can take as its `main` and place in the frame unescaped; a plain string would not
 * fit there, as its tags would be shown as text. The contact address and the date are shared by
 * both texts and must be declared above them, because the templates read them during loading.
 * Nothing here depends on a request or on who is signed in.
 */
import { html } from './html';

/**
 * Goes into each text twice: after `mailto:` in the link, and as the words people read. Both
 * places get HTML escaping only, not URL encoding. Letters, digits, dots and the at sign pass
 * through unchanged, but a percent sign or question mark would need encoding in the link and not
 * in the visible text, so one constant could no longer serve both.
 */
const SUPPORT = 'support@valoro.app';
/**
 * Plain text, not a date that is parsed or worked out, so it has to be edited by hand when either
 * text changes; both pages promise a new date with a new version. Because the two share it, a
 * change to the terms alone also moves the date shown on the privacy policy.
 */
const LAST_CHANGED = 'December 2026';

/**
 * `html` escapes the interpolated values but not the fixed text, so a literal ampersand or
 * less-than sign in the prose must be typed as an entity. The periods named here, such as 30 days
 * without use, an hour for a link and 12 hours for the cookie, are typed in and follow no setting,
 * so a change to those lifetimes needs an edit here too. The page tests look for exact phrases
 * such as "graded sports trading cards"; a line break inside one makes them fail.
 */
export const PRIVACY_POLICY = html`
<h1>Privacy policy</h1>
<p class="muted">Last changed ${LAST_CHANGED}</p>
<p>Valoro is an app for people who buy, sell and collect graded sports trading cards. It searches a catalogue of
graded cards, charts their prices, shows sold results and current eBay listings, keeps your favourites, tracks
your collection and sends you price alerts. This policy says what Valoro keeps about you, why, where and for how
long, and what you can do about it.</p>

<h2>This service</h2>
<p>The service that serves this page is a local sample service. It runs on this computer and keeps everything in
one SQLite database in its data folder on this computer. It sends nothing to anyone else: e-mails it would send are
written as files into an outbox folder beside the database instead of being delivered.</p>

<h2>What we keep</h2>
<ul>
<li><strong>Your account:</strong> your user name, e-mail address and display name, and your password. The
password is never stored as you typed it, only as a salted scrypt hash, from which it cannot be read back.</li>
<li><strong>Your sign-ins:</strong> when each sign-in started and its current refresh token. Tokens are stored only
as their SHA-256 hash. A sign-in ends when you sign out, when you sign out of every device, when you change or reset
your password, or after 30 days without use.</li>
<li><strong>E-mail links:</strong> sign-in links and password-reset links, stored as hashes. Each works once and
expires after an hour; expired ones are deleted.</li>
<li><strong>Push tokens:</strong> the token of each device or browser where you allowed notifications, linked to
your account, so that price alerts reach you. A token stays linked to your account until another account signs in
on that device, which takes it over, or until your account is deleted.</li>
<li><strong>Your favourites and collection:</strong> the cards and players you save, the categories you sort them
into and the searches you save, kept with your account so that they follow you to every device.</li>
<li><strong>On your device:</strong> the app keeps the cards you compare, your recent searches and your chart
choices in its own storage on your device, and your sign-in tokens in the device's protected storage.</li>
</ul>

<h2>What we do not keep</h2>
<p>The searches you type and the cards you look at are sent to the service to answer them, and are not stored with
your account unless you save them. The service does not log request contents: its log lines name only the path that was asked for.
Valoro has no advertising, no tracking across apps or sites, and does not sell or share your data.</p>

<h2>Other services</h2>
<p>eBay listings open on eBay; what you do there is covered by eBay's own privacy notice. Crash reporting is off
unless whoever builds the app sets an error-monitoring address; when it is on, reports of crashes and errors, with
the app version and device details, are sent to that monitoring service.</p>

<h2>Cookies</h2>
<p>The account pages set two cookies: one that keeps you signed in on these pages (it cannot be read by scripts and
ends after 12 hours or when you sign out), and one that protects the forms against being sent from other sites.
Neither is used for tracking.</p>

<h2>Your choices</h2>
<ul>
<li>See your account details, change your password and sign out of every device on <a href="/account/">your
account page</a>.</li>
<li>Turn price alerts off in your device's notification settings.</li>
<li>To have your account and everything linked to it deleted, or to get a copy of it, write to
<a href="mailto:${SUPPORT}">${SUPPORT}</a>.</li>
</ul>

<h2>Children</h2>
<p>Valoro is not meant for children under 13, and we do not knowingly keep data about them.</p>

<h2>Changes</h2>
<p>When this policy changes, the new version is published on this page with a new date.</p>
`;

/**
 * Carries its own main heading, because `pageDocument` puts its `title` only in the document head.
 * The page tests look for "Price alerts" with a capital P, which occurs here just in the section
 * heading, so renaming that section breaks them. They also refuse script or style elements and
 * inline style attributes on the served page.
 */
export const TERMS_OF_USE = html`
<h1>Terms of use</h1>
<p class="muted">Last changed ${LAST_CHANGED}</p>
<p>These terms apply when you use the Valoro app and its service. By creating an account or using the app you
accept them.</p>

<h2>What Valoro offers</h2>
<p>Valoro helps you follow the market for graded sports trading cards: a searchable card catalogue, price charts,
sold results, current eBay listings, favourites, a collection tracker and price alerts. Valoro does not sell cards
and is not a party to any sale.</p>

<h2>Your account</h2>
<ul>
<li>Give a user name and e-mail address that are yours, and keep your password to yourself.</li>
<li>You are responsible for what is done with your account. If you think someone else has used it, change your
password; that also signs out every device.</li>
<li>We may limit how often sign-ins, e-mail links and token refreshes can be asked for, to protect accounts.</li>
</ul>

<h2>Prices and market data</h2>
<p>Prices, charts, sold results and listings are for information only. They can be incomplete, late or wrong,
and past prices do not tell what a card will be worth. Nothing in Valoro is financial or investment advice: check
a card, its grade and its seller yourself before you buy or sell. In this sample service the market data is
generated and does not describe real sales.</p>

<h2>eBay listings and other sites</h2>
<p>Listings are offered by their sellers on eBay. Buying happens on eBay, under eBay's terms, between you and the
seller. Valoro is not responsible for listings, sellers or the sites it links to.</p>

<h2>Price alerts</h2>
<p>Alerts are sent as soon as we can, but may arrive late or not at all, for example when your device is offline or
notifications are turned off. Do not rely on an alert alone for a decision that matters.</p>

<h2>Fair use</h2>
<p>Use Valoro for your own buying, selling and collecting. Do not copy the catalogue or market data in bulk, get in
the way of the service, try to reach other people's accounts, or get around its limits.</p>

<h2>Names and marks</h2>
<p>Player names, team names, card brands and grading companies belong to their owners and are used only to
describe cards. Valoro is not connected with them.</p>

<h2>No warranty</h2>
<p>Valoro is provided as it is. As far as the law allows, we are not liable for losses that come from using it or
from relying on its data.</p>

<h2>Ending</h2>
<p>You can stop using Valoro at any time and ask for your account to be deleted. We may close an account that
breaks these terms.</p>

<h2>Changes and contact</h2>
<p>When these terms change, the new version is published on this page with a new date. Questions:
<a href="mailto:${SUPPORT}">${SUPPORT}</a>.</p>
`;
