import http from 'node:http';

export interface BrowserAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The answer parsed as JSON, when it is JSON. */
  json: unknown;
  setCookies: string[];
}

/**
 * A client for tests that keeps cookies like a browser and sends every request from one local address (each
 * 127.x.y.z address is this machine, so each stands for a different client).
 */
export class TestBrowser {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly base: string,
    private readonly address = '127.0.0.1',
  ) {}

  get(path: string): Promise<BrowserAnswer> {
    return this.send('GET', path);
  }

  /** Posts the fields as a form; `headers` are sent as well (what a browser says of the page that sent it). */
  postForm(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<BrowserAnswer> {
    return this.send(
      'POST',
      path,
      'application/x-www-form-urlencoded',
      new URLSearchParams(fields).toString(),
      headers,
    );
  }

  postJson(path: string, body: unknown): Promise<BrowserAnswer> {
    return this.send('POST', path, 'application/json', JSON.stringify(body));
  }

  /** Posts JSON with the access token, as the app does. */
  postJsonAs(path: string, body: unknown, accessToken: string): Promise<BrowserAnswer> {
    return this.send('POST', path, 'application/json', JSON.stringify(body), {
      authorization: `Bearer ${accessToken}`,
    });
  }

  /** Loads a page with a form and posts the form's fields with its CSRF token. */
  async submit(
    pagePath: string,
    action: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<BrowserAnswer> {
    const page = await this.get(pagePath);
    return this.postForm(action, { _csrf: csrfToken(page.text), ...fields }, headers);
  }

  private send(
    method: string,
    path: string,
    type?: string,
    body?: string,
    extra: Record<string, string> = {},
  ): Promise<BrowserAnswer> {
    const headers: Record<string, string> = { ...extra };
    if (type) headers['content-type'] = type;
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return new Promise((resolve, reject) => {
      const req = http.request(this.base + path, { method, headers, localAddress: this.address }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const setCookies = res.headers['set-cookie'] ?? [];
          for (const line of setCookies) this.keep(line);
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json, setCookies });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  private keep(line: string): void {
    const [pair, ...attributes] = line.split(';').map((s) => s.trim());
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    const expired = attributes.some(
      (a) => /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) <= Date.now()),
    );
    if (expired || value === '') this.cookies.delete(name);
    else this.cookies.set(name, value);
  }
}

export function csrfToken(page: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!match) throw new Error('The page has no form token.');
  return match[1];
}
