// The three reply checks, run on real replies of the stand-in service: each status is answered by
// the service and read back through the HTTP client before the check sees it.
import {
  SERVER_DATA_FAILED,
  getImageValidateResponse,
  specialValidateResponse,
  validateResponse,
} from '../../src/services/http_response_validator';
import { restRequest } from '../../src/services/rest';
import { startServices, type Services } from './services_fixture';

let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

const checks = { validateResponse, specialValidateResponse, getImageValidateResponse };

// For each status: the checks it passes; every other check must throw.
const table: [number, (keyof typeof checks)[]][] = [
  [200, ['validateResponse', 'specialValidateResponse', 'getImageValidateResponse']],
  [201, []],
  [204, []],
  [302, []],
  [400, ['getImageValidateResponse']],
  [404, []],
  [500, ['specialValidateResponse']],
  [503, []],
];

const cases = table.flatMap(([status, passing]) =>
  (Object.keys(checks) as (keyof typeof checks)[]).map((name) => [status, name, passing.includes(name)] as const),
);

test.each(cases)('status %i through %s: passes %s', async (status, name, passes) => {
  services.support.hooks.replies['/probe'] = { status, body: status === 204 ? undefined : { Result: 'x' } };
  const reply = await restRequest('support', { method: 'GET', path: '/probe' });
  expect(reply.status).toBe(status);
  const run = () => checks[name](reply);
  if (passes) {
    expect(run).not.toThrow();
    return;
  }
  let thrown: unknown;
  try {
    run();
  } catch (e) {
    thrown = e;
  }
  // A plain Error carrying only its message: empty for the plain check, the failure text otherwise.
  expect(thrown).toBeInstanceOf(Error);
  expect((thrown as Error).constructor).toBe(Error);
  expect((thrown as Error).message).toBe(name === 'validateResponse' ? '' : SERVER_DATA_FAILED);
});

test('the failure text is the service failure message', () => {
  expect(SERVER_DATA_FAILED).toBe('دریافت داده از سرور : ناموفق');
});

test('a check never reads the body: 200 with an empty body passes all three', async () => {
  services.support.hooks.replies['/probe'] = { status: 200, body: '' };
  const reply = await restRequest('support', { method: 'GET', path: '/probe' });
  expect(reply.text()).toBe('');
  for (const check of Object.values(checks)) expect(() => check(reply)).not.toThrow();
});
