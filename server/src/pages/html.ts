/** Markup that is already safe to send: built by `html`, never from outside text. */
export class SafeHtml {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export type HtmlValue = SafeHtml | string | number | false | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value === false || value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** A template whose every interpolated value is escaped, except markup made by this same function. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

export const STYLESHEET_PATH = '/account/styles.css';

/** A whole page in the service's frame: header, one card of content, links to the other pages. */
export function pageDocument(title: string, main: SafeHtml, options: { wide?: boolean } = {}): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Valoro</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<header class="bar"><a class="brand" href="/account/"><span class="mark" aria-hidden="true"></span>Valoro</a></header>
<main class="${options.wide ? 'card wide' : 'card'}">
${main}
</main>
<footer class="links">
<a href="/account/">Your account</a>
<a href="/privacy-policy/">Privacy policy</a>
<a href="/terms-of-service/">Terms of use</a>
</footer>
</body>
</html>
`.markup;
}
