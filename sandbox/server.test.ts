import { nodeFetch } from '../src/server/testing/nodeFetch';
import { MAX_SEED, startSandbox, type Sandbox } from './server';

type Json = any;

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
const postJson = (sandbox: Sandbox, path: string, body: unknown, headers = {}) =>
  call(sandbox, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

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
    expect(new Set(countings.map((c: Json) => c.storenm)).size).toBe(2);
    for (const c of countings) {
      expect(JSON.parse(c.qrText)).toEqual({ username: c.username, password: c.password });
      // The app stores `qr`; it must not carry the password.
      expect(c.qr).not.toContain(c.password);
    }
  });

  it('gives products with valid, unique EAN-13 barcodes, Mongolian names and tugrik prices', async () => {
    const [first] = sandbox.countings();
    const { json } = await call(
      sandbox,
      `/api/count/mobile/master/${first.username}/${first.password}`,
    );
    expect(json.success).toBe(true);
    expect(json.data).toHaveLength(300);
    expect(json.data.every((p: Json) => ean13Valid(p.barcode))).toBe(true);
    expect(new Set(json.data.map((p: Json) => p.barcode)).size).toBe(300);
    expect(json.data.every((p: Json) => /[А-Яа-яЁёӨөҮү]/.test(p.name))).toBe(true);
    expect(json.data.some((p: Json) => /"/.test(p.name) && /,/.test(p.name))).toBe(true);
    expect(json.data.every((p: Json) => Number.isInteger(p.saleprice) && p.saleprice > 0)).toBe(
      true,
    );
    expect(json.data.every((p: Json) => Number.isInteger(p.qty) && p.qty >= 0)).toBe(true);
  });

  it('is the same on every start', async () => {
    const again = await startSandbox({ port: 0, seed: 300 });
    try {
      const [c] = sandbox.countings();
      const path = `/api/count/mobile/master/${c.username}/${c.password}`;
      expect((await call(again, path)).text).toBe((await call(sandbox, path)).text);
    } finally {
      await again.close();
    }
  });

  it.each([0, MAX_SEED + 1, 1.5])('refuses a seed size of %p', async (seed) => {
    await expect(startSandbox({ port: 0, seed })).rejects.toThrow(/seed/);
  });
});

describe('CORS for the web app', () => {
  let sandbox: Sandbox;
  let only: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, seed: 10 });
    only = await startSandbox({ port: 0, seed: 10, origins: ['http://app.example.mn:8080'] });
  });
  afterAll(async () => {
    await sandbox.close();
    await only.close();
  });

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
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'accept, content-type, access-control-allow-headers',
    );
  });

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
  beforeEach(() => sandbox.reset());

  const cookieOf = (headers: Headers) => String(headers.get('set-cookie')).split(';')[0];

  it('never writes a password to its log', async () => {
    const secret = 'Нууц/үг?#%';
    const c = sandbox.addCounting({ username: 'log_test', password: secret });
    const enc = encodeURIComponent(secret);
    await call(sandbox, `/api/count/mobile/log_test/${enc}`);
    await call(sandbox, `/api/count/mobile/log_test/${enc}x`);
    await call(sandbox, `/api/count/mobile/master/log_test/${enc}`);
    await call(sandbox, `/api/count/mobile/log_test/${enc}/extra`);
    await call(sandbox, `/api/count/mobile/log_test/%E0%A4%A`);
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThanOrEqual(5);
    for (const form of [secret, enc, enc.toLowerCase(), c.password])
      expect(log).not.toContain(form);
    expect(JSON.stringify(sandbox.requests())).not.toContain(enc);
  });

  it('lets a session upload each counting it logged in to, and no other', async () => {
    const [a, b, other] = sandbox.countings();
    const first = await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`);
    const cookie = cookieOf(first.headers);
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
    expect((await upload(other.id)).status).toBe(403);
    expect(sandbox.uploads().map((u) => u.countid)).toEqual([a.id, b.id]);
  });

  it.each([
    ['no JSON', 'nonsense', 400],
    ['no counting id', { name: 'x', details: [] }, 400],
    ['details not a list', { countid: 101, name: 'x', details: {} }, 400],
  ])('refuses an upload with %s', async (_case, body, status) => {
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
    expect(again.json.data.id).toBe(first.json.data.id);
    const bad = await postJson(sandbox, '/api/count/user', { ...record, phoneno: '123' });
    expect(bad.json.success).toBe(false);
  });

  it('shows each QR code and the uploads, escaping what came from outside', async () => {
    const [a] = sandbox.countings();
    const cookie = cookieOf(
      (await call(sandbox, `/api/count/mobile/${a.username}/${a.password}`)).headers,
    );
    await postJson(
      sandbox,
      '/api/count/mobile',
      { countid: a.id, name: '<script>x</script>', details: [] },
      {
        Cookie: cookie,
      },
    );
    const page = await call(sandbox, '/sandbox');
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it.each([[{ route: 'nowhere' }], [{ status: 42 }], [{ reason: 'Нэг' }], [{ body: 'xml' }]])(
    'refuses the malformed fault %j',
    async (fault) => {
      const answer = await postJson(sandbox, '/sandbox/faults', fault);
      expect(answer.status).toBe(400);
      expect(sandbox.faults()).toEqual([]);
    },
  );
});
