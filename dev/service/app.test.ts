// @vitest-environment node
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useService } from './testing';

/**
 * The tests count on fresh state each time: several leave an unlimited fault on /app/seo behind,
 * and others count log entries or printed lines from zero. Unless told otherwise, call sends the
 * valid token and adds serviceSiteId=101.
 */
const service = useService();

describe('token check', () => {
  it.each([
    ['no token', null],
    ['a wrong token', 'not-the-token'],
  ])('answers 401 with an errorMessage for %s', async (_name, token) => {
    const response = await service.call('GET', '/app/seo', { token });
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await response.json()).toEqual({ errorMessage: '登录已失效，请重新登录' });
  });

  it('answers the endpoint with the right token, and 404 or 405 for what does not exist', async () => {
    // All three calls carry the valid token, so the codes come from routing: /app/seo exists but
    // has no DELETE, hence 405 and not 404.
    expect((await service.call('GET', '/app/seo')).status).toBe(200);
    expect((await service.call('GET', '/app/nothing')).status).toBe(404);
    expect((await service.call('DELETE', '/app/seo')).status).toBe(405);
  });
});

describe('CORS', () => {
  // Plain fetch is used so that no Token goes along. A browser's preflight only names the header
  // it wants to send, so the service must answer without checking a token.
  const preflight = (origin: string) =>
    fetch(`${service.url}/app/email/prefill/check`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,content-type',
      },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:41999', 'https://appassets.androidplatform.net'])(
    'allows the module origin %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, PATCH, DELETE');
      expect(response.headers.get('access-control-allow-headers')).toBe('Token, Content-Type');
      // The token travels in a header of its own, not in a cookie, so credentialed requests are
      // not opted into.
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      // The allowed origin differs from one request to the next, so a cache must not hand one
      // origin's answer to another.
      expect(response.headers.get('vary')).toBe('Origin');
    },
  );

  // Both requests use the same allowed origin, so the only thing that can change the outcome is
  // the extra request header.
  it('grants private-network access only when the preflight asks for it', async () => {
    const ask = (extra: Record<string, string>) =>
      fetch(`${service.url}/app/seo`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://appassets.androidplatform.net',
          'Access-Control-Request-Method': 'GET',
          ...extra,
        },
      });
    const asked = await ask({ 'Access-Control-Request-Private-Network': 'true' });
    expect(asked.headers.get('access-control-allow-private-network')).toBe('true');
    expect((await ask({})).headers.get('access-control-allow-private-network')).toBeNull();
  });

  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example:80',
    'http://appassets.androidplatform.net',
  ])('gives no CORS headers to %s', async (origin) => {
    const response = await preflight(origin);
    // Only the access-control-* names are gathered, because Vary: Origin is sent to refused
    // origins as well.
    const cors = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
    const answer = await service.call('GET', '/app/seo', { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Without the header on a 401, a browser would hide the answer from the page, which could then
  // not tell an expired login from a network failure.
  it('reflects the origin on real answers, failures included', async () => {
    const origin = 'http://127.0.0.1:5173';
    const answer = await service.call('GET', '/app/seo', { token: null, headers: { Origin: origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('faults', () => {
  it('answers a status and body in place of the endpoint', async () => {
    // The fault names no content type. faultReply picks the JSON one because this body parses as
    // JSON; other text would get the plain text type.
    await service.admin('POST', '/fault', { path: '/app/seo', status: 500, body: '{"debugMessage":"boom"}' });
    const response = await service.call('GET', '/app/seo');
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await response.text()).toBe('{"debugMessage":"boom"}');
  });

  it('sends raw bytes with the given charset header', async () => {
    // In latin1 the "é" is one byte, so the body is 4 bytes long; encoded again as UTF-8 it would
    // be 5. Comparing bytes proves that nothing on the way converted it.
    const latin1 = Buffer.from('café', 'latin1');
    await service.admin('POST', '/fault', {
      method: 'POST',
      path: '/app/site/domain',
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      bodyBase64: latin1.toString('base64'),
    });
    const response = await service.call('POST', '/app/site/domain', { query: { siteId: '101' } });
    expect(response.headers.get('content-type')).toBe('text/plain; charset=ISO-8859-1');
    // Read as bytes because text() decodes as UTF-8 whatever the charset header says, which would
    // spoil the lone "é" byte.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(latin1);
  });

  // Headers alone do not make replacesAnswer true, so the endpoint still runs and withHeaders
  // swaps the one header on its reply. The missing charset shows the swap, the domain shows the
  // real body.
  it('changes only the headers of the real answer when it names no status or body', async () => {
    await service.admin('POST', '/fault', {
      path: '/app/seo',
      headers: { 'Content-Type': 'application/json' },
    });
    const response = await service.call('GET', '/app/seo');
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toMatchObject({ domain: 'www.example-trade.com' });
  });

  it('delays the answer and then lets the endpoint answer', async () => {
    // A delay is no replacement either: with no status or body in the fault, the 200 has to come
    // from the endpoint.
    await service.admin('POST', '/fault', { path: '/app/seo', delayMs: 20 });
    const response = await service.call('GET', '/app/seo');
    expect(response.status).toBe(200);
  });

  it('drops the connection', async () => {
    await service.call('GET', '/app/seo'); // a connection to reuse, as a browser would
    // With times 1 the fault is gone once taken, so the 200 afterwards shows that only the one
    // connection was lost and the service still answers.
    await service.admin('POST', '/fault', { path: '/app/seo', drop: true, times: 1 });
    await expect(service.call('GET', '/app/seo')).rejects.toThrow();
    expect((await service.call('GET', '/app/seo')).status).toBe(200);
    expect(service.lines).toContainEqual(
      expect.stringMatching(/^GET \/app\/seo\?serviceSiteId=101 dropped \d+ms$/),
    );
  });

  // A request that does not match must not use the fault up. The call for site 101 leaves the
  // count at 1, the first call for 102 takes it to 0 and removes the fault, and the second gets
  // the real answer.
  it('applies once with times 1, and only to its method and query', async () => {
    await service.admin('POST', '/fault', {
      method: 'POST',
      path: '/app/site/map/list',
      query: { siteId: '102' },
      status: 503,
      times: 1,
    });
    expect((await service.call('POST', '/app/site/map/list', { query: { siteId: '101' } })).status).toBe(200);
    expect((await service.call('POST', '/app/site/map/list', { query: { siteId: '102' } })).status).toBe(503);
    expect((await service.call('POST', '/app/site/map/list', { query: { siteId: '102' } })).status).toBe(200);
  });

  it('writes a status Node refuses (10086) as a raw status line', async () => {
    await service.admin('POST', '/fault', { path: '/app/seo', status: 10086, body: '{"errorMessage":"x"}' });
    // A bare socket shows the exact bytes, with no HTTP client in between to object to a
    // five-digit status. No Token is sent, so the fault has to win over the token check.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
      });
      // The promise settles only when the service closes its side, so the raw answer has to end
      // the connection; one kept open would hang the test.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      socket.write('GET /app/seo HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(answer.startsWith('HTTP/1.1 10086 ')).toBe(true);
    expect(answer.endsWith('\r\n\r\n{"errorMessage":"x"}')).toBe(true);
  });

  it('release sends every held answer at once', async () => {
    await service.admin('POST', '/fault', { path: '/app/seo', delayMs: 60_000 });
    // Not awaited yet: the answer is held for 60 seconds, and the release below has to happen
    // while it is pending.
    const answer = service.call('GET', '/app/seo');
    // Waits until the request shows in the log, since a release sent before it arrived would find
    // nothing to let go. This relies on requests being logged before their delay is over, and on
    // admin calls staying out of the log.
    while (((await service.admin('GET', '/requests')) as unknown[]).length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await service.admin('POST', '/release', {});
    expect((await answer).status).toBe(200);
  });

  // Without times, remaining is undefined and take never counts down, so the second 502 matches
  // the first.
  it('lasts until cleared', async () => {
    await service.admin('POST', '/fault', { path: '/app/seo', status: 502 });
    expect((await service.call('GET', '/app/seo')).status).toBe(502);
    expect((await service.call('GET', '/app/seo')).status).toBe(502);
    await service.admin('DELETE', '/fault');
    expect((await service.call('GET', '/app/seo')).status).toBe(200);
  });

  it('removes one fault by its id, the others staying; an id not there (used up) is a 404', async () => {
    const seo = (await service.admin('POST', '/fault', { path: '/app/seo', status: 502 })) as { id: number };
    const used = (await service.admin('POST', '/fault', {
      path: '/app/site/list',
      status: 500,
      times: 1,
    })) as {
      id: number;
    };
    // A second fault on the same path stays hidden behind the older 502, because take picks the
    // first match. It shows through as 503 once the older one is removed by id.
    await service.admin('POST', '/fault', { path: '/app/seo', status: 503 });
    expect(await service.admin('DELETE', `/fault/${seo.id}`)).toMatchObject({
      ok: true,
      faults: [{ path: '/app/site/list' }, { path: '/app/seo', status: 503 }],
    });
    expect((await service.call('GET', '/app/seo')).status).toBe(503);
    // Uses up the single-use fault, so its id is gone by the time the loop below tries it.
    expect((await service.call('POST', '/app/site/list')).status).toBe(500);
    // Three ways for an id to be absent: removed by hand, used up, and never given out. Plain
    // fetch is used here because service.admin returns only the parsed body, and the status
    // matters too.
    for (const id of [seo.id, used.id, 999]) {
      const response = await fetch(`${service.url}/__admin/fault/${id}`, { method: 'DELETE' });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: `no fault ${id} (cleared, or used up)` });
    }
    expect(await service.admin('GET', '/fault')).toMatchObject([{ path: '/app/seo', status: 503 }]);
  });

  // The first case passes every per-key check and fails only at the later test for a missing path.
  // 100000 is one above the highest status allowed. The misspelt "delay" is refused, since
  // ignoring it would leave a fault that quietly does nothing.
  it.each([
    [{ status: 500 }, 'path is required'],
    [{ path: '/app/seo', status: 100_000 }, 'status: 100 to 99999'],
    [{ path: '/app/seo', delay: 5 }, 'unknown fault key "delay"'],
    [{ path: '/app/seo', times: 0 }, 'times must be a whole number from 1'],
    [{ path: '/app/seo', body: 'a', bodyBase64: 'YQ==' }, 'body or bodyBase64, not both'],
  ])('refuses the fault %j', async (fault, error) => {
    expect(await service.admin('POST', '/fault', fault)).toEqual({ error });
  });
});

describe('request log', () => {
  it('records method, path, query, body and token presence with the token masked', async () => {
    await service.call('POST', '/app/email/prefill/check', {
      body: { emailPrefix: 'wang', serviceId: '101' },
    });
    await service.call('GET', '/app/seo', { token: null });
    const log = (await service.admin('GET', '/requests')) as Record<string, unknown>[];
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/app/email/prefill/check',
      search: 'serviceSiteId=101',
      query: { serviceSiteId: '101' },
      hasToken: true,
      tokenValid: true,
      body: '{"emailPrefix":"wang","serviceId":"101"}',
      json: { emailPrefix: 'wang', serviceId: '101' },
    });
    // The header stays in the entry with its value masked, so the log still shows that a token was
    // sent.
    expect((log[0]!.headers as Record<string, string>).token).toBe('***');
    expect(log[1]).toMatchObject({ path: '/app/seo', hasToken: false, tokenValid: false });
    // Searches the whole serialized log, so the token cannot slip through in some other field.
    expect(JSON.stringify(log)).not.toContain('dev-token-7f3a9c');
    await service.admin('DELETE', '/requests');
    // An empty list also proves that admin calls are not logged, or the DELETE just before would
    // appear.
    expect(await service.admin('GET', '/requests')).toEqual([]);
  });

  it('keeps the path and query text exactly as sent', async () => {
    const headers = { Token: 'dev-token-7f3a9c' };
    // The doubled slash must not be collapsed: "//app/seo" is a different path, so it gets a 404,
    // yet it is still logged as sent.
    const doubled = await fetch(`${service.url}//app/seo?serviceSiteId=101`, { headers });
    expect(doubled.status).toBe(404);
    await fetch(`${service.url}/app/site/domain?siteId=10%201&serviceSiteId=101`, {
      method: 'POST',
      headers,
    });
    const log = (await service.admin('GET', '/requests')) as { path: string; search: string }[];
    // "%20" would turn into a space if the query were parsed and written out again; the search
    // text keeps the escape and the order of the parameters.
    expect(log.map((e) => [e.path, e.search])).toEqual([
      ['//app/seo', 'serviceSiteId=101'],
      ['/app/site/domain', 'siteId=10%201&serviceSiteId=101'],
    ]);
  });

  it('prints one line per request and never the token', async () => {
    await service.call('GET', '/app/seo');
    expect(service.lines).toHaveLength(1);
    // The pattern is anchored at both ends, which leaves no room for a token anywhere in the line.
    expect(service.lines[0]).toMatch(/^GET \/app\/seo\?serviceSiteId=101 200 \d+ms$/);
  });
});

describe('scenarios and config', () => {
  it('lists the names and refuses an unknown one', async () => {
    const names = (await service.admin('GET', '/scenarios')) as string[];
    expect(names).toEqual(
      expect.arrayContaining(['account.step2', 'indexing.large_count', 'sitemap.no_sites', 'seo.huge']),
    );
    expect(await service.admin('POST', '/scenario', { name: 'seo.nope' })).toEqual({
      error: 'unknown scenario "seo.nope"',
    });
    // "sitemap.step2+x" splits into "step2" and "x", and the first unknown part is the one
    // reported. The valid seo.huge comes first in the list but must not be applied, so seo still
    // shows its default below.
    const mixed = await service.admin('POST', '/scenario', { names: ['seo.huge', 'sitemap.step2+x'] });
    expect(mixed).toEqual({ error: 'unknown scenario "sitemap.step2"' });
    expect(await service.admin('GET', '/scenario')).toMatchObject({ active: { seo: 'seo.complete' } });
  });

  // Areas that are not named keep their defaults, and the active name of account keeps the "+"
  // form as it was given.
  it('combines one scenario per area and resets back to the defaults', async () => {
    await service.admin('POST', '/scenario', { names: ['account.step2+prefilled', 'seo.not_online'] });
    const active = {
      account: 'account.step2+prefilled',
      indexing: 'indexing.complete',
      sitemap: 'sitemap.several',
      seo: 'seo.not_online',
    };
    expect(await service.admin('GET', '/scenario')).toMatchObject({ active });
    await service.admin('POST', '/reset');
    expect(((await service.admin('GET', '/state')) as { scenarios: unknown }).scenarios).toMatchObject({
      account: 'account.step1',
      seo: 'seo.complete',
    });
  });

  it('sets timings and refuses unknown keys and values of the wrong kind', async () => {
    // Zero is the lowest value allowed. The reply is the whole config, so it also shows that the
    // other settings were left alone.
    expect(await service.admin('POST', '/config', { seoRunMs: 0 })).toEqual({
      seoRunMs: 0,
      latencyMs: 0,
      networkDown: false,
    });
    for (const [body, error] of [
      [{ seoRun: 1 }, 'unknown config key "seoRun"'],
      [{ latencyMs: -1 }, 'latencyMs must be a number ≥ 0'],
      [{ latencyMs: true }, 'latencyMs must be a number ≥ 0'],
      [{ networkDown: 1 }, 'networkDown must be true or false'],
    ] as const) {
      expect(await service.admin('POST', '/config', body)).toEqual({ error });
    }
  });

  it('with the network down drops every endpoint connection, preflights too, but not the admin API', async () => {
    await service.admin('POST', '/config', { networkDown: true });
    await expect(service.call('GET', '/app/seo')).rejects.toThrow();
    // A fault without a method skips OPTIONS, but a network that is down must not, so the
    // preflight has to fail as well.
    await expect(service.call('OPTIONS', '/app/seo')).rejects.toThrow();
    // Compares the full list of lines, so the admin call that switched the network off must not
    // have printed one.
    expect(service.lines).toEqual([
      expect.stringMatching(/^GET \/app\/seo\?serviceSiteId=101 dropped \(network down\) \d+ms$/),
      expect.stringMatching(/^OPTIONS \/app\/seo\?serviceSiteId=101 dropped \(network down\) \d+ms$/),
    ]);
    // If the admin API went down too, nothing could switch the network back on. The reset below
    // does it by restoring the default config.
    expect(await service.admin('GET', '/config')).toMatchObject({ networkDown: true });
    await service.admin('POST', '/reset');
    expect((await service.call('GET', '/app/seo')).status).toBe(200);
  });
});
