/*
 * Runs real sandbox servers on free ports and checks them over HTTP: sample data, origin and host
 * checks, shop endpoints, faults, body limits and the connection cap. Requests normally go through
 * `call`, which wraps nodeFetch; `rawRequest` uses node:http where the Host header, the streaming
 * of the body or Expect matters, and the connection cap is tested with bare sockets. Each group
 * shares servers started in beforeAll or starts its own inside the test. Where tests change shared
 * state, a reset between them usually restores the sample data; groups without one depend on their
 * tests not disturbing each other.
 */
import http from 'node:http';
import net from 'node:net';

import { nodeFetch } from '../src/server/testing/nodeFetch';
import { MAX_SEED, startSandbox, type Fault, type Sandbox } from './server';

type Json = any;

/**
 * The body is read once as text and then tried as JSON, so a test can compare the exact text or
 * the parsed value. An answer that is not JSON leaves `json` null instead of failing the call,
 * which the fault tests use to recognise it.
 */
const call = async (sandbox: Sandbox, path: string, init: RequestInit = {}) => {
  const response = await nodeFetch(sandbox.url + path, init);
  const text = await response.text();
  let json: Json = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return {
    status: response.status,
    reason: response.statusText,
    headers: response.headers,
    text,
    json,
  };
};
/**
 * The caller's headers are spread last, so a Cookie or Origin is added to the content type and a
 * Content-Type given by the caller would win.
 */
const postJson = (sandbox: Sandbox, path: string, body: unknown, headers = {}) =>
  call(sandbox, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * Works the check digit out separately instead of importing the seed's own function, so an error
 * in that function cannot confirm itself. Positions count from 0, so the second digit, the fourth
 * and so on weigh 3.
 */
function ean13Valid(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('the seed', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 300 });
  });
  afterAll(() => sandbox.close());

  it('has three shop countings in two stores, one showing stock, each with its QR text', async () => {
    const { json: countings } = await call(sandbox, '/sandbox/countings');
    expect(countings).toHaveLength(3);
    expect(countings.filter((c: Json) => c.ismaster === 1)).toHaveLength(1);
    // The sample countings use store 1 twice and store 2 once, so three names collapse to two.
    expect(new Set(countings.map((c: Json) => c.storenm)).size).toBe(2);
    for (const c of countings) {
      expect(JSON.parse(c.qrText)).toEqual({ username: c.username, password: c.password });
      // The app stores `qr`; it must not carry the password.
      expect(c.qr).not.toContain(c.password);
    }
  });

  it('gives products with valid, unique EAN-13 barcodes, Mongolian names and tugrik prices', async () => {
    const [first] = sandbox.countings();
    // The sample usernames and passwords hold only letters, digits, hyphens and underscores, so
    // they fit in the path without encoding.
    const { json } = await call(
      sandbox,
      `/api/count/mobile/master/${first.username}/${first.password}`,
    );
    expect(json.success).toBe(true);
    expect(json.data).toHaveLength(300);
    expect(json.data.every((p: Json) => ean13Valid(p.barcode))).toBe(true);
    expect(new Set(json.data.map((p: Json) => p.barcode)).size).toBe(300);
    expect(json.data.every((p: Json) => /[А-Яа-яЁёӨөҮү]/.test(p.name))).toBe(true);
    // Only products whose index leaves 5 when divided by 97 get a quoted name with a comma: among
    // 300 these are 5, 102, 199 and 296. A list of five or fewer would have none and fail this
    // line.
    expect(json.data.some((p: Json) => /"/.test(p.name) && /,/.test(p.name))).toBe(true);
    expect(json.data.every((p: Json) => Number.isInteger(p.saleprice) && p.saleprice > 0)).toBe(
      true,
    );
    expect(json.data.every((p: Json) => Number.isInteger(p.qty) && p.qty >= 0)).toBe(true);
  });

  it('is the same on every start', async () => {
    // A second server beside the first, with its own in-memory database, so equal answers come
    // from the seed and not from shared data. The raw text is compared, which also catches a
    // change in the order of rows or fields.
    const again = await startSandbox({ port: 0, seed: 300 });
    try {
      const [c] = sandbox.countings();
      const path = `/api/count/mobile/master/${c.username}/${c.password}`;
      expect((await call(again, path)).text).toBe((await call(sandbox, path)).text);
    } finally {
      await again.close();
    }
  });

  // One value below the range, one above it and one that is not whole. startSandbox is async, so
  // the error arrives as a rejection, and its message has to mention the seed.
  it.each([0, MAX_SEED + 1, 1.5])('refuses a seed size of %p', async (seed) => {
    await expect(startSandbox({ port: 0, seed })).rejects.toThrow(/seed/);
  });
});

describe('CORS for the web app', () => {
  let sandbox: Sandbox;
  let only: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
    // Naming origins replaces the default rule rather than adding to it: the table below expects
    // this server to refuse even a loopback origin.
    only = await startSandbox({ port: 0, seed: 10, origins: ['http://app.example.mn:8080'] });
  });
  afterAll(async () => {
    await sandbox.close();
    await only.close();
  });

  // The path has the shape of a login, but a and b need not be real credentials: the router
  // answers OPTIONS before it looks at the matched route. The origin check comes earlier still, so
  // a foreign origin gets its 403 here too.
  const preflight = (
    target: Sandbox,
    origin: string,
    headers = 'content-type,access-control-allow-headers',
  ) =>
    call(target, '/api/count/mobile/a/b', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': headers,
      },
    });

  it('answers the preflight of the app GET headers with the origin echoed, never "*"', async () => {
    const answer = await preflight(sandbox, 'http://127.0.0.1:8080');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    // The answer lists the accepted headers, not an echo of the request: `accept` appears although
    // the preflight did not ask for it.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'accept, content-type, access-control-allow-headers',
    );
  });

  // The servers are given as functions because this table is built while the tests are being
  // defined, before beforeAll has assigned `sandbox` and `only`. The look-alike origin starts with
  // a loopback address, so it would pass a check that compared only the beginning.
  it.each([
    ['a foreign origin by default', () => sandbox, 'http://evil.example.mn', 403],
    ['a look-alike of loopback', () => sandbox, 'http://127.0.0.1.evil.example.mn', 403],
    ['loopback when origins are configured', () => only, 'http://127.0.0.1:8080', 403],
    ['a configured origin', () => only, 'http://app.example.mn:8080', 204],
  ])('%s', async (_case, target, origin, status) => {
    expect((await preflight(target(), origin)).status).toBe(status);
  });

  it('refuses a header the app never sends', async () => {
    expect((await preflight(sandbox, 'http://localhost:8080', 'x-other')).status).toBe(403);
  });

  it('a request from a foreign origin has no effect', async () => {
    const answer = await postJson(
      sandbox,
      '/api/count/user',
      { type: 'REG_P', phoneno: '99112233' },
      {
        Origin: 'http://evil.example.mn',
      },
    );
    // No browser stands between this client and the server, so the refusal has to come from the
    // router itself. The empty user list shows that the registration did not run before the 403
    // was sent.
    expect(answer.status).toBe(403);
    expect((await call(sandbox, '/sandbox/users')).json).toEqual([]);
  });
});

describe('the shop endpoints', () => {
  let sandbox: Sandbox;
  const lines: string[] = [];
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10, log: (line) => lines.push(line) });
  });
  afterAll(() => sandbox.close());
  // Gives each test the sample countings again, with no uploads, records or faults left over.
  // `lines` is not emptied, so it gathers the log of the whole group.
  beforeEach(() => sandbox.reset());

  // Keeps the part before the first semicolon: `name=value; Path=/` gives `name=value`, which is
  // the form a Cookie request header takes.
  const cookieOf = (headers: Headers) => String(headers.get('set-cookie')).split(';')[0];

  it('never writes a password to its log', async () => {
    // The slash, question mark, hash and percent sign each mean something in a URL, and the
    // Cyrillic letters become several escapes each. Encoded, the whole password stays one path
    // segment.
    const secret = 'Нууц/үг?#%';
    const c = sandbox.addCounting({ username: 'log_test', password: secret });
    const enc = encodeURIComponent(secret);
    // Five ways a password can reach the log: a good login, a wrong password, the master route, a
    // path with one segment too many that matches no route, and a broken escape that cannot be
    // decoded. The last two show that masking does not depend on a route being matched.
    await call(sandbox, `/api/count/mobile/log_test/${enc}`);
    await call(sandbox, `/api/count/mobile/log_test/${enc}x`);
    await call(sandbox, `/api/count/mobile/master/log_test/${enc}`);
    await call(sandbox, `/api/count/mobile/log_test/${enc}/extra`);
    await call(sandbox, `/api/count/mobile/log_test/%E0%A4%A`);
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThanOrEqual(5);
    // The lower-case form is included because percent escapes mean the same in either case, so
    // `%d0` would give the password away as much as `%D0`.
    for (const form of [secret, enc, enc.toLowerCase(), c.password])
      expect(log).not.toContain(form);
    expect(JSON.stringify(sandbox.requests())).not.toContain(enc);
  });

  it('lets a session upload each counting it logged in to, and no other', async () => {
    const [a, b, other] = sandbox.countings();
    const first = await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`);
    const cookie = cookieOf(first.headers);
    // Sending the first login's cookie makes the second login join the same session instead of
    // opening a new one. The uploads below use that one cookie for both countings.
    await call(sandbox, `/api/count/mobile/${b.username}/${b.password}`, {
      headers: { Cookie: cookie },
    });
    const upload = (countid: number) =>
      postJson(
        sandbox,
        '/api/count/mobile',
        { countid, name: 'т', details: [] },
        { Cookie: cookie },
      );
    expect((await upload(a.id)).json.success).toBe(true);
    expect((await upload(b.id)).json.success).toBe(true);
    // The third counting exists but this session never logged in to it, so the refusal is about
    // permission and not about an unknown id.
    expect((await upload(other.id)).status).toBe(403);
    expect(sandbox.uploads().map((u) => u.countid)).toEqual([a.id, b.id]);
  });

  it('keeps each upload with its size and time, and pages them', async () => {
    const [a] = sandbox.countings();
    const cookie = cookieOf(
      (await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`)).headers,
    );
    // Upload n carries n lines, so the number of lines identifies an upload and the pages can be
    // checked for order.
    for (const n of [1, 2, 3]) {
      const details = Array.from({ length: n }, (_, i) => ({ barcode: String(i), count: n }));
      await postJson(sandbox, '/api/count/mobile', { countid: a.id, details }, { Cookie: cookie });
    }
    const first = await call(sandbox, '/sandbox/uploads?limit=2');
    expect(first.json.map((u: { details: unknown[] }) => u.details.length)).toEqual([1, 2]);
    expect(first.headers.get('x-total-count')).toBe('3');
    // Three uploads at two a page: the first page points on to offset 2, and the page at offset 2
    // holds the last one and so has no link.
    expect(first.headers.get('link')).toBe('</sandbox/uploads?offset=2&limit=2>; rel="next"');
    const [row] = first.json;
    // The size counts UTF-8 bytes of the details as JSON, not characters and not the whole request
    // body.
    expect(row.size).toBe(Buffer.byteLength(JSON.stringify(row.details)));
    expect(Number.isNaN(Date.parse(row.received))).toBe(false);
    const rest = await call(sandbox, '/sandbox/uploads?offset=2&limit=2');
    expect(rest.json).toHaveLength(1);
    expect(rest.headers.get('link')).toBeNull();
    // Page values out of range are refused with 400 instead of being moved to the nearest allowed
    // value.
    for (const bad of ['limit=0', 'limit=5000', 'offset=-1', 'limit=x']) {
      expect((await call(sandbox, `/sandbox/uploads?${bad}`)).status).toBe(400);
    }
  });

  // The deeply nested body is well-formed JSON; it is refused because its depth of 10,000 is over
  // the parser's limit of 64. It is a string, as is the nonsense, so both are sent as they stand
  // while the objects are turned into JSON first.
  it.each([
    ['no JSON', 'nonsense', 400],
    ['no counting id', { name: 'x', details: [] }, 400],
    ['details not a list', { countid: 101, name: 'x', details: {} }, 400],
    ['JSON nested 10,000 deep', '['.repeat(10000) + ']'.repeat(10000), 400],
  ])('refuses an upload with %s', async (_case, body, status) => {
    // Logged in first and with the cookie sent along, so that the body is the only thing wrong
    // with the request.
    const [a] = sandbox.countings();
    const cookie = cookieOf(
      (await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`)).headers,
    );
    const answer = await call(sandbox, '/api/count/mobile', {
      method: 'POST',
      headers: { Cookie: cookie },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    expect(sandbox.uploads()).toEqual([]);
  });

  it('registers a phone once and knows it again', async () => {
    const record = {
      os: 1,
      loginid: '',
      phoneno: '88001122',
      email: '',
      type: 'REG_P',
      lastname: '',
      username: '',
    };
    const first = await postJson(sandbox, '/api/count/user', record);
    const again = await postJson(sandbox, '/api/count/user', record);
    expect(first.json).toMatchObject({
      success: true,
      data: { id: expect.any(Number), phoneno: '88001122' },
    });
    // Registering the same phone again succeeds and gives back the first id rather than an error
    // or a second user.
    expect(again.json.data.id).toBe(first.json.data.id);
    // A bad phone number is judged by `success` in the body, since the app-level refusal is what
    // this test pins down; the HTTP status is left unchecked.
    const bad = await postJson(sandbox, '/api/count/user', { ...record, phoneno: '123' });
    expect(bad.json.success).toBe(false);
  });

  it('shows each QR code and the uploads, escaping what came from outside', async () => {
    const [a] = sandbox.countings();
    const cookie = cookieOf(
      (await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`)).headers,
    );
    // The upload name is free text from the client and ends up in a table cell of the page, which
    // makes it a fitting carrier for markup.
    await postJson(
      sandbox,
      '/api/count/mobile',
      { countid: a.id, name: '<script>x</script>', details: [] },
      {
        Cookie: cookie,
      },
    );
    const page = await call(sandbox, '/sandbox');
    // One embedded image for each of the three sample countings. The uploaded name must then
    // appear in escaped form, and no script tag may appear anywhere in the page.
    expect(page.text.match(/<img src="data:image\/png;base64,/g)).toHaveLength(3);
    expect(page.text).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page.text).not.toContain('<script>');
  });
});

describe('faults set at run time', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.reset());

  const login = () => {
    const [a] = sandbox.countings();
    return call(sandbox, `/api/count/mobile/${a.username}/${a.password}`);
  };

  it('a fault with times applies that often, then the normal answer returns', async () => {
    // With `times: 1` the first login uses the fault up and the second gets the normal answer. The
    // custom reason has to travel in the HTTP status line, which is why `call` keeps statusText.
    await postJson(sandbox, '/sandbox/faults', [
      { route: 'login', status: 418, reason: 'Teapot', times: 1 },
    ]);
    expect(await login()).toMatchObject({ status: 418, reason: 'Teapot' });
    expect((await login()).json.success).toBe(true);
  });

  it('a fault for another route leaves this one alone', async () => {
    sandbox.setFaults({ route: 'upload', body: 'null' });
    expect((await login()).json.success).toBe(true);
  });

  it('a delay holds the answer back', async () => {
    sandbox.setFaults({ route: 'login', delay: 120 });
    const started = Date.now();
    expect((await login()).json.success).toBe(true);
    // The bound is 20 ms below the delay of 120, so the rounding of timers and clock cannot fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  // Each row is an array holding one object, so the object arrives as the test's single argument.
  // The status must be a whole number and a final answer, which 101 is not; 1e12 ms is more than
  // setTimeout can hold; and an HTTP reason phrase cannot carry Cyrillic letters.
  it.each([
    [{ route: 'nowhere' }],
    [{ status: 42 }],
    [{ status: 101 }],
    [{ status: 200.5 }],
    [{ delay: 1e12 }],
    [{ delay: -1 }],
    [{ delay: '5' }],
    [{ reason: 'Нэг' }],
    [{ body: 'xml' }],
  ])('refuses the malformed fault %j', async (fault) => {
    const answer = await postJson(sandbox, '/sandbox/faults', fault);
    expect(answer.status).toBe(400);
    // A refused fault must not be stored, or it would disturb the requests that follow.
    expect(sandbox.faults()).toEqual([]);
  });
});

// What node:http gives for a request fetch would not send: any Host, a streamed body, Expect.
function rawRequest(
  sandbox: Sandbox,
  path: string,
  { method = 'GET', headers = {}, chunks = [] as Buffer[] } = {},
) {
  // The promise never rejects on a connection error: the error code takes the place of the status,
  // so a test that expects 413 fails with, say, ECONNRESET in view. `agent: false` gives each
  // request its own connection, so one that was cut off is not used again.
  return new Promise<{ status: number | string; text: string; continued: boolean }>((resolve) => {
    let continued = false;
    const req = http.request(sandbox.url + path, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, continued }));
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? 'error', text: '', continued }),
    );
    // Fires only if the server answers 100 Continue. The body is held back until then, so
    // `continued` tells whether the server agreed to receive it.
    req.on('continue', () => {
      continued = true;
      for (const chunk of chunks) req.write(chunk);
      req.end();
    });
    // With an Expect header Node sends the headers at once, and writing here would send the body
    // before the server has answered. If the server refuses instead, the request is never ended,
    // and the end of the response settles the promise.
    if (headers['Expect' as keyof typeof headers]) return;
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('control routes refuse bad input with a plain message', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.reset());

  // Strings go out unquoted, so 'not json' really is malformed, while null becomes the text
  // `null`: valid JSON that is not an object.
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  // Columns are method, path, body, expected status and a pattern for the message. The 409 rows
  // clash with the first sample counting, by username and by id 101. The patterns ask for the
  // offending field by name, including the unknown key `stauts`, so a general failure message
  // would not pass.
  it.each([
    ['POST', '/sandbox/countings', null, 400, /JSON object/],
    ['POST', '/sandbox/countings', [], 400, /JSON object/],
    ['POST', '/sandbox/countings', 'not json', 400, /not JSON/],
    ['POST', '/sandbox/countings', { username: 'u' }, 400, /password is required/],
    ['POST', '/sandbox/countings', { username: 5, password: 'p' }, 400, /username must be/],
    ['POST', '/sandbox/countings', { username: 'u', password: 'p', storeid: 9 }, 400, /storeid/],
    ['POST', '/sandbox/countings', { username: 'u', password: 'p', id: 'x' }, 400, /id must/],
    ['POST', '/sandbox/countings', { username: 'u', password: 'p', color: 1 }, 400, /color/],
    ['POST', '/sandbox/countings', { username: 'tov_tooluur', password: 'p' }, 409, /exists/],
    ['POST', '/sandbox/countings', { username: 'u', password: 'p', id: 101 }, 409, /id 101/],
    ['POST', '/sandbox/faults', 'not json', 400, /not JSON/],
    ['POST', '/sandbox/faults', [null], 400, /JSON object/],
    ['POST', '/sandbox/faults', { route: 'login', stauts: 500 }, 400, /stauts/],
    ['POST', '/sandbox/faults', { route: 'login', rows: [] }, 400, /master/],
    ['POST', '/sandbox/faults', { route: 'master', rowsJson: '[{' }, 400, /rowsJson/],
    ['POST', '/sandbox/faults', { drop: 'yes' }, 400, /drop/],
    ['POST', '/sandbox/faults', { hang: 'yes' }, 400, /hang/],
    ['POST', '/sandbox/faults', { slow: 0 }, 400, /slow/],
    ['POST', '/sandbox/products', null, 400, /count/],
    ['POST', '/sandbox/products', { count: '5' }, 400, /seed/],
    ['POST', '/sandbox/products', { count: MAX_SEED + 1 }, 400, /seed/],
    ['PUT', '/sandbox/faults', {}, 405, /GET, POST, DELETE/],
  ])('%s %s %j → %i', async (method, path, body, status, message) => {
    const answer = await call(sandbox, path, { method, body: text(body) });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
    // The message must be meant for the caller: no JavaScript error text, no database error code
    // and no stack line.
    expect(answer.json.message).not.toMatch(/TypeError|Cannot read|SQLITE|\bat \w+ \(/);
    // Whatever was refused, the countings, the faults and the ten products must be as they were,
    // so a request cannot be half applied.
    expect(sandbox.countings()).toHaveLength(3);
    expect(sandbox.faults()).toEqual([]);
    expect((await call(sandbox, '/sandbox/products')).json).toEqual({ count: 10 });
  });

  it('adds a valid counting that can log in', async () => {
    const added = await postJson(sandbox, '/sandbox/countings', {
      username: 'shine',
      password: 'Nuuts-1',
      ismaster: 1,
      storeid: 2,
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({ username: 'shine', ismaster: 1, storeid: 2 });
    // The status and the echoed fields alone would not show that the counting was stored; a login
    // with the new credentials does.
    expect((await call(sandbox, '/api/count/mobile/shine/Nuuts-1')).json.success).toBe(true);
  });
});

describe('the Host header', () => {
  let sandbox: Sandbox;
  let named: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
    named = await startSandbox({ port: 0, seed: 10, allowedHosts: ['shop.lan'] });
  });
  afterAll(async () => {
    await sandbox.close();
    await named.close();
  });

  it.each([
    ['localhost:8060', () => sandbox, 200],
    ['LOCALHOST', () => sandbox, 200],
    ['127.0.0.1:1', () => sandbox, 200],
    ['[::1]:8060', () => sandbox, 200],
    ['10.0.2.2:8060', () => sandbox, 200],
    ['shop.lan:8060', () => named, 200],
    ['shop.lan', () => sandbox, 421],
    ['rebind.example.mn:8060', () => sandbox, 421],
    ['localhost.example.mn', () => sandbox, 421],
    ['127.0.0.1.example.mn', () => named, 421],
  ])('%s', async (host, target, status) => {
    // Goes through rawRequest because the Host header has to differ from the address that is
    // really connected to.
    const answer = await rawRequest(target(), '/sandbox/countings', { headers: { Host: host } });
    expect(answer.status).toBe(status);
    // This route lists the countings with their passwords, so a refused answer is also searched
    // for one of them.
    if (status !== 200) expect(answer.text).not.toContain('Tov-2024-01');
  });

  it('a request under a foreign name changes nothing', async () => {
    // A Buffer, so that its length is the byte count Content-Length needs. The router refuses the
    // host before it reads a body, and the list of users shows that nothing was registered.
    const body = Buffer.from(JSON.stringify({ type: 'REG_P', phoneno: '99112233' }));
    const answer = await rawRequest(sandbox, '/api/count/user', {
      method: 'POST',
      headers: { Host: 'rebind.example.mn', 'Content-Length': body.length },
      chunks: [body],
    });
    expect(answer.status).toBe(421);
    expect((await call(sandbox, '/sandbox/users')).json).toEqual([]);
  });
});

describe('request bodies are bounded', () => {
  let sandbox: Sandbox;
  const LIMIT = 64 * 1024;
  // 4 MiB against a limit of 64 KiB, which is 64 times too much, so the client is still sending
  // when the refusal comes.
  const big = Buffer.alloc(4 * 1024 * 1024, ' ');
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10, maxBody: LIMIT });
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.reset());

  // The first case is refused from its Content-Length before the body is read. Without that header
  // Node sends the body chunked, so the server only finds out by counting what arrives. The third
  // case takes the control routes, which read their bodies separately from the shop endpoints.
  it.each([
    ['a declared length', '/api/count/mobile', { 'Content-Length': big.length }],
    ['a chunked upload', '/api/count/mobile', {}],
    ['a chunked control request', '/sandbox/countings', {}],
  ])('%s over the limit gets 413 and the server goes on', async (_case, path, headers) => {
    // Cuts the buffer into 64 views of 65536 bytes each, without copying; one piece alone just
    // fits the limit and the next goes over it.
    const chunks = Array.from({ length: 64 }, (_, i) => big.subarray(i * 65536, (i + 1) * 65536));
    const answer = await rawRequest(sandbox, path, { method: 'POST', headers, chunks });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).message).toMatch(`${LIMIT} bytes`);
    expect(sandbox.uploads()).toEqual([]);
    expect(sandbox.countings()).toHaveLength(3);
    // A plain request afterwards shows that the refusal did not take the server down.
    expect((await call(sandbox, '/')).status).toBe(200);
  });

  it('a client waiting for 100 Continue is refused before it sends the body', async () => {
    const answer = await rawRequest(sandbox, '/api/count/mobile', {
      method: 'POST',
      headers: { 'Content-Length': big.length, Expect: '100-continue' },
      chunks: [big],
    });
    // `continued` stays false because the 413 is sent in place of the 100 Continue, so none of the
    // 4 MiB leaves the client.
    expect(answer).toMatchObject({ status: 413, continued: false });
  });

  it('a body within the limit is served, and the record shows the 413 of one that was not', async () => {
    sandbox.clearRequests();
    const small = await postJson(sandbox, '/api/count/userlog', { name: 'x', userid: 1 });
    expect(small.json.success).toBe(true);
    await rawRequest(sandbox, '/api/count/userlog', {
      method: 'POST',
      headers: { 'Content-Length': big.length },
      chunks: [big],
    });
    // The record is started before the body is read and gets its status when the answer is
    // finished, so the refused request is listed too, after the one that was served.
    expect(sandbox.requests().map((r) => r.status)).toEqual([200, 413]);
  });
});

describe('faults for the login, the master data and the upload', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.reset());

  // Must match the first sample counting, id 101, which the upload below names as well.
  const shop = { username: 'tov_tooluur', password: 'Tov-2024-01' };
  // Functions, so that a request is made only after the test has set its fault. The upload sends
  // no cookie: the router applies a fault before it calls the endpoint, so no login is needed to
  // see one.
  const requestOf = {
    login: () => call(sandbox, `/api/count/mobile/${shop.username}/${shop.password}`),
    master: () => call(sandbox, `/api/count/mobile/master/${shop.username}/${shop.password}`),
    upload: () => postJson(sandbox, '/api/count/mobile', { countid: 101, name: 'x', details: [] }),
  };
  const routes = ['login', 'master', 'upload'] as const;
  // Each entry holds a name, a fault without its route and a check on the answer. A fault with
  // only `success` and `message` keeps status 200, and one with only a status gets the standard
  // reason text.
  const kinds: [string, Fault, (answer: Awaited<ReturnType<typeof call>>) => void][] = [
    [
      'refused',
      { success: false, message: 'Тооллого хаагдсан.' },
      (a) =>
        expect([a.status, a.json]).toEqual([
          200,
          { success: false, message: 'Тооллого хаагдсан.' },
        ]),
    ],
    [
      'HTTP 500',
      { status: 500 },
      (a) => expect(a).toMatchObject({ status: 500, reason: 'Internal Server Error' }),
    ],
    ['not JSON', { body: 'not-json' }, (a) => expect([a.status, a.json]).toEqual([200, null])],
  ];
  // Pairs three routes with three kinds of fault, giving nine cases; `as const` keeps each row a
  // tuple, so the test's arguments keep their own types.
  const cases = routes.flatMap((route) =>
    kinds.map(([name, fault, check]) => [route, name, fault, check] as const),
  );

  it.each(cases)('%s %s', async (route, _name, fault, check) => {
    await postJson(sandbox, '/sandbox/faults', { route, ...fault });
    check(await requestOf[route]());
    // The fault stands in for the real answer, so the faulty upload must not be stored either.
    expect(sandbox.uploads()).toEqual([]);
  });

  it.each(routes)('%s dropped', async (route) => {
    sandbox.setFaults({ route, drop: true });
    // A dropped connection leaves no HTTP answer to look at, so it shows up as a rejected fetch.
    await expect(requestOf[route]()).rejects.toThrow('Network request failed');
  });

  it('master rows are served exactly as given, through the control route', async () => {
    // Rows of the wrong shape: objects and lists as barcodes, a number beyond 2^53, a repeated
    // barcode, and entries that are not rows. They have to come through without being checked or
    // tidied, so the app can be tried against them.
    const rows = [
      { barcode: { code: '865' }, name: 'объект', saleprice: 1, qty: 1 },
      { barcode: ['8650000079196', '1'], name: 'жагсаалт', saleprice: 1, qty: 1 },
      { barcode: 12345678901234567000, name: 'тоо', saleprice: 1, qty: 1 },
      { barcode: '8650000079196', name: { mn: 'нэр' }, saleprice: '₮', qty: null },
      { barcode: '8650000079196', name: 'давхар', saleprice: 2, qty: 2 },
      'not a row',
      null,
    ];
    await postJson(sandbox, '/sandbox/faults', { route: 'master', rows, times: 1 });
    expect((await requestOf.master()).json).toEqual({ success: true, message: '', data: rows });
    // The fault was good for one request, so the second one gets the ten seeded products again.
    expect((await requestOf.master()).json.data).toHaveLength(10);
  });

  it('master rowsJson keeps digits a double cannot hold', async () => {
    sandbox.setFaults({
      route: 'master',
      rowsJson: '[{"barcode":12345678901234567891,"name":"x"}]',
    });
    // Compared as text because parsing would round the barcode: 12345678901234567891 lies beyond
    // 2^53, where a double no longer holds every whole number.
    expect((await requestOf.master()).text).toBe(
      '{"success":true,"message":"","data":[{"barcode":12345678901234567891,"name":"x"}]}',
    );
  });
});

describe('uploads and a large master list', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // This group has no reset between tests: the first adds an upload and the second replaces the
    // products, and neither looks at what the other changed.
    sandbox = await startSandbox({ port: 0, seed: 10 });
  });
  afterAll(() => sandbox.close());

  it('lists an upload with every line it carried', async () => {
    const [a] = sandbox.countings();
    const login = await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`);
    const cookie = String(login.headers.get('set-cookie')).split(';')[0];
    // 20,000 lines with quotes, commas, Cyrillic letters and nulls, yet small enough to stay under
    // the default body limit. The details are compared in full below, so a lost, shortened or
    // reordered line fails the test.
    const details = Array.from({ length: 20000 }, (_, i) => ({
      colors: [{ id: 1, code: '#FFBC09' }],
      productid: i + 1,
      name: `Бараа "${i}", 1л`,
      barcode: String(8650000000000 + i),
      count: i % 7,
      stock: null,
    }));
    const sent = await postJson(
      sandbox,
      '/api/count/mobile',
      { countid: a.id, name: 'том', details },
      { Cookie: cookie },
    );
    expect(sent.json.success).toBe(true);
    const [upload] = (await call(sandbox, '/sandbox/uploads')).json;
    expect(upload).toMatchObject({ countid: a.id, name: 'том' });
    expect(upload.details).toEqual(details);
  });

  it('reseeds products on request, the same as a start with that seed', async () => {
    // Goes from 10 products to 5000 on a running server. The answer must equal that of a fresh
    // start, character for character, so nothing of the earlier list may remain.
    const answer = await postJson(sandbox, '/sandbox/products', { count: 5000 });
    expect(answer.json).toEqual({ count: 5000 });
    const fresh = await startSandbox({ port: 0, seed: 5000 });
    try {
      const path = '/api/count/mobile/master/tov_tooluur/Tov-2024-01';
      const served = await call(sandbox, path);
      expect(served.json.data).toHaveLength(5000);
      expect(served.text).toBe((await call(fresh, path)).text);
    } finally {
      await fresh.close();
    }
  });
});

describe('many clients', () => {
  it('answers a connection past the cap with a 503 and serves again once one closes', async () => {
    // A cap of one means a single held connection fills the server, and the next one is over the
    // limit.
    const small = await startSandbox({ port: 0, maxSockets: 1 });
    const { port } = new URL(small.url);
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        // A bare socket that sends nothing: the 503 has to come on connecting, without waiting for
        // a request.
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      });
    const answerOf = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (c) => (text += c));
        // The server ends a refused connection itself, so the close event marks the complete
        // answer.
        socket.on('close', () => resolve(text));
      });
    try {
      const held = await open();
      const refused = await answerOf(await open());
      expect(refused).toMatch(/^HTTP\/1\.1 503 /);
      expect(refused).toContain('too many connections');
      held.destroy();
      // The server frees the place only when it sees the socket close, which happens a little
      // after destroy() on this side; without the pause the next request could still be refused.
      await new Promise((r) => setTimeout(r, 50));
      expect((await call(small, '/sandbox/faults')).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});
