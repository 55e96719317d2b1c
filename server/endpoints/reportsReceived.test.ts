// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testkit';

// The read-back of received report bodies exists for the browser tests only.
describe('GET /api/test/reports-received', () => {
  let app: TestApp | undefined;
  // Each test starts its own app, so it is closed here even when an assertion threw. Resetting the
  // variable keeps a later test whose start fails from closing the same app again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('in test mode gives the bodies as they arrived, refused ones included', async () => {
    app = await startTestApp();
    const good = { installId: 'install-aaaa', kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' };
    await app.post('/api/report', good);
    // This body has no installId and carries a coordinate instead of a voivodeship, yet it must
    // show up below unchanged and in second place.
    await app.post('/api/report', { kind: 'syrena', lat: 50.1 });
    const { status, body } = await app.json('/api/test/reports-received');
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true, reports: [good, { kind: 'syrena', lat: 50.1 }] });
  });

  it('outside test mode neither records nor answers', async () => {
    app = await startTestApp({ testMode: false });
    await app.post('/api/report', { installId: 'install-aaaa', kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' });
    expect((await app.json('/api/test/reports-received')).status).toBe(404);
    // The 404 only shows that the read-back does not answer. This looks into the state itself, to
    // prove that the post above left nothing behind.
    expect(app.state.memory.has('reports-received')).toBe(false);
  });
});
