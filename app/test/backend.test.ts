/*
 * Sends one request through the app's own request() to a fake backend started on this machine and
 * expects it to be accepted.
 */
import { request } from '../src/providers/backend';
import { FakeBackend } from './support/fake-backend';

test('fetch reaches a local server', async () => {
  const backend = await new FakeBackend().start();
  backend.on('/x', { body: { status: true } });
  const answer = await request({ url: backend.origin + '/x', test: 'true' });
  expect(answer.accepted).toBe(true);
  await backend.stop();
});
