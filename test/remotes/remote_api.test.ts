// The infra-red requests through the real HTTP client against the stand-in main API on loopback:
// the catalogue URLs with their URL-encoded values, the registration of a remote and the key list.
import {
  CATALOGUE_FAILED,
  fetchRemoteKeys,
  getBrands,
  getModels,
  getProtocols,
  getTypes,
  insertBody,
  insertRemote,
  RemoteApiError,
  remoteKeysBody,
} from '../../src/services/remote_api';
import { catalogueKeys, IR_CATALOGUE } from '../../tools/api/ir_catalogue';
import { memoryIrRemotes } from '../../tools/api/main_api';
import { startServices, type Services } from '../api/services_fixture';

/**
 * One set of services serves the whole file, so its reply hooks and its list of recorded requests
 * are shared by all tests here.
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
// A reply planted by one test would otherwise answer the same path in the next one. With no hook
// set, the test API answers from its own catalogue and store.
beforeEach(() => {
  services.main.hooks.replies = {};
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Call this only after the request has been awaited, and before another one is sent: it reads the
 * newest recorded request, and the "!" hides the undefined of an empty list.
 */
const lastCall = () => services.main.state.requests.at(-1)!;

describe('catalogue', () => {
  // The query column is the raw text of the URL, so it shows the encoding itself: "&" becomes %26
  // and a blank becomes %20, not "+". The protocol row expects one candidate per protocol, with
  // the code of that protocol's first key. A model the catalogue does not know gives an empty
  // list, not a failure.
  test.each([
    ['models', '/ir/Model', '', () => getModels(), [...Object.keys(IR_CATALOGUE), 'UserDefined']],
    ['brands', '/ir/Brand', '?Model=TV', () => getBrands('TV'), ['Arvand', 'Pars&Co']],
    ['types of a brand with "&"', '/ir/Type', '?Model=TV&Brand=Pars%26Co', () => getTypes('TV', 'Pars&Co'), ['LED']],
    ['types', '/ir/Type', '?Model=TV&Brand=Arvand', () => getTypes('TV', 'Arvand'), ['LED', 'Smart Ultra HD']],
    [
      'protocols of a type with blanks',
      '/ir/Protocol',
      '?Model=TV&Brand=Arvand&Type=Smart%20Ultra%20HD',
      () => getProtocols('TV', 'Arvand', 'Smart Ultra HD'),
      IR_CATALOGUE.TV.Arvand['Smart Ultra HD'].map((p) => ({ Protocol: p.name, Pronto: p.keys[0].Pronto })),
    ],
    ['brands of a Persian model', '/ir/Brand', `?Model=${encodeURIComponent('تلویزیون')}`, () => getBrands('تلویزیون'), []],
  ])('%s: GET %s with the query %s', async (_name, path, query, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
    const req = lastCall();
    expect([req.method, req.path, req.query]).toEqual(['GET', path, query]);
    // The content type is expected on these GET requests too, although they are checked by their
    // query alone.
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  test('a value that holds "&" and "=" stays one value and cannot add a query key', async () => {
    // Unencoded, this brand would reach the server as Brand=Arvand plus a separate Type=LED.
    // Encoded, "&" is %26 and "=" is %3D, so the server sees one brand with an odd name.
    await getTypes('TV', 'Arvand&Type=LED');
    expect(lastCall().query).toBe('?Model=TV&Brand=Arvand%26Type%3DLED');
  });

  test('the model list ends with "UserDefined" also when the catalogue has no model', async () => {
    // The empty list is a valid reply, so getModels must succeed and still add its own last entry.
    services.main.hooks.replies['/ir/Model'] = { status: 200, body: { Models: [] } };
    await expect(getModels()).resolves.toEqual(['UserDefined']);
  });

  // The status is judged before the body: the 500 row holds a perfectly good list and still fails.
  // The 200 rows fail on the shape instead, where the key is case-sensitive and one number among
  // the texts spoils the whole list.
  test.each([
    ['status 500', { status: 500, body: { Models: ['TV'] } }, CATALOGUE_FAILED],
    ['status 404', { status: 404, body: 'gone' }, CATALOGUE_FAILED],
    ['no "Models"', { status: 200, body: { models: ['TV'] } }, 'reply has no list of texts "Models"'],
    ['a number among the models', { status: 200, body: { Models: ['TV', 3] } }, 'reply has no list of texts "Models"'],
  ])('%s fails the request', async (_name, reply, message) => {
    services.main.hooks.replies['/ir/Model'] = reply;
    // The catch turns the rejection into a value that can be inspected. Should getModels succeed
    // by mistake, the value is an array and the instance check below fails.
    const failure = await getModels().catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // Only the status failures are pinned to RemoteApiError; for a malformed body the test asks
    // for an Error with the right message and no more.
    if (message === CATALOGUE_FAILED) expect(failure).toBeInstanceOf(RemoteApiError);
  });

  test('a protocol candidate without its code fails the request', async () => {
    // The one candidate has a name but no "Pronto". The whole request is rejected rather than the
    // entry being dropped, so the caller does not get a shortened list.
    services.main.hooks.replies['/ir/Protocol'] = { status: 200, body: { Protocol: [{ Protocol: 'NEC' }] } };
    await expect(getProtocols('TV', 'Arvand', 'LED')).rejects.toThrow('a protocol candidate lacks "Protocol" or "Pronto"');
  });
});

describe('registration', () => {
  // Base registration for the tests below, which spread it and override single fields. It must
  // name a protocol that the catalogue has for this model, brand and type, because the test API
  // checks that.
  const tv = { device: 'IRM1010', label: 'TV Arvand', brand: 'Arvand', model: 'TV', type: 'LED', protocol: 'RC5', userId: '101' };

  test('the body holds its keys in the order the server reads them', () => {
    // The user id is used twice: "101" becomes the Token and also the only entry of Users. The
    // infra-red device goes under Device here, whereas the remote messages over the link carry it
    // as Token.
    expect(JSON.stringify(insertBody(tv))).toBe(
      '{"Device":"IRM1010","Label":"TV Arvand","Brand":"Arvand","Model":"TV","Type":"LED","Protocol":"RC5","Token":"101","Users":["101"]}',
    );
  });

  test('a registered remote gets a text id, and its key list is the chosen candidate\'s', async () => {
    const id = await insertRemote(tv);
    expect(id).toMatch(/^\d+$/);
    // This check has to come before fetchRemoteKeys, whose own request would then be the newest
    // one.
    expect(lastCall()).toMatchObject({ method: 'POST', path: '/ir/Insert' });
    const fetched = await fetchRemoteKeys(id);
    // The names must match the RC5 list, the protocol named in the registration, which shows that
    // the choice travelled through the insert and back by the id.
    expect(fetched.keys.map((k) => k.name)).toEqual(catalogueKeys('TV', 'Arvand', 'LED', 'RC5')!.map((k) => k.Key));
    // The stored text keeps the server's form with Key and Pronto, while the keys list holds the
    // parsed objects with name and pronto.
    expect(fetched.stored).toBe(JSON.stringify(catalogueKeys('TV', 'Arvand', 'LED', 'RC5')));
  });

  test('a remote made by hand has an empty key list', async () => {
    // All four catalogue fields are "UserDefined" together. The result is a known empty list with
    // the text "[]", which differs from a refused fetch, where there is no text to store at all.
    const id = await insertRemote({ ...tv, label: 'کانفیگ دستی', model: 'UserDefined', brand: 'UserDefined', type: 'UserDefined', protocol: 'UserDefined' });
    await expect(fetchRemoteKeys(id)).resolves.toEqual({ keys: [], stored: '[]' });
  });

  // Without a usable id the new remote could not be addressed later, so a 200 status alone is not
  // enough. Even the number 7 is refused instead of being converted, since the id must be a
  // non-empty text.
  test.each([
    ['a refusal', { status: 403, body: { Result: 'Not Allowed' } }],
    ['a reply without "Remote_ID"', { status: 200, body: { Result: 'OK' } }],
    ['an empty "Remote_ID"', { status: 200, body: { Remote_ID: '' } }],
    ['a number as "Remote_ID"', { status: 200, body: { Remote_ID: 7 } }],
    ['an empty reply', { status: 200 }],
    ['a reply that is no JSON', { status: 200, body: 'Remote_ID: 7' }],
  ])('%s fails the registration', async (_name, reply) => {
    services.main.hooks.replies['/ir/Insert'] = reply;
    await expect(insertRemote(tv)).rejects.toThrow();
  });

  // No hook is set here, so these answers come from the test API's own checks. The second row
  // overrides model, type and protocol but keeps the brand "Arvand" from tv, and that mixture is
  // what gets 400.
  test.each([
    ['a protocol the type does not have', { ...tv, protocol: 'SIRC-X' }, 404],
    ['a hand-made model with a catalogue brand', { ...tv, model: 'UserDefined', type: 'UserDefined', protocol: 'UserDefined' }, 400],
  ])('the stand-in refuses %s', async (_name, remote, status) => {
    await expect(insertRemote(remote)).rejects.toThrow(`"/ir/Insert" answered ${status}`);
  });
});

describe('key list', () => {
  test('the id goes as the JSON text of a one-element list inside the JSON body', () => {
    // The value is encoded twice: the list is first turned into the text ["601"], and that text is
    // then a string inside the body, hence the escaped quotes. Sending a plain array would be a
    // different message.
    expect(JSON.stringify(remoteKeysBody('601'))).toBe('{"Remote_ID":"[\\"601\\"]"}');
  });

  // A refusal resolves instead of rejecting, and it leaves "stored" undefined so that a caller can
  // tell it from a real empty list. When several remotes come back, only the first one counts.
  test.each([
    ['a refusal gives an empty list and nothing to store', { status: 500, body: { Result: 'x' } }, { keys: [] }],
    [
      'the first remote\'s keys, stored as sent',
      { status: 200, body: { Remotes: [{ Remote_ID: '7', Keys: [{ Key: 'Power', Pronto: '0000 1' }] }, { Keys: [] }] } },
      { keys: [{ name: 'Power', pronto: '0000 1' }], stored: '[{"Key":"Power","Pronto":"0000 1"}]' },
    ],
  ])('%s', async (_name, reply, expected) => {
    services.main.hooks.replies['/ir/remote'] = reply;
    const fetched = await fetchRemoteKeys('7');
    // The key objects are reduced to plain name and pronto pairs for the comparison, and "stored"
    // is added only if the fetch returned one.
    expect({ keys: fetched.keys.map((k) => ({ name: k.name, pronto: k.pronto })), ...(fetched.stored === undefined ? {} : { stored: fetched.stored }) }).toEqual(expected);
  });

  // In contrast to a refused request, a 200 reply of the wrong shape rejects. It must not pass for
  // an empty key list, which a caller would be entitled to store.
  test.each([
    ['no remote', { status: 200, body: { Remotes: [] } }],
    ['no "Keys"', { status: 200, body: { Remotes: [{ Remote_ID: '7' }] } }],
    ['a key without its code', { status: 200, body: { Remotes: [{ Keys: [{ Key: 'Power' }] }] } }],
    ['no JSON', { status: 200, body: 'Remotes' }],
  ])('a 200 reply with %s fails', async (_name, reply) => {
    services.main.hooks.replies['/ir/remote'] = reply;
    await expect(fetchRemoteKeys('7')).rejects.toThrow();
  });

  test('an unknown remote gives no entry', async () => {
    // The id was not registered in this file and no hook is set, so the test API itself finds
    // nothing.
    await expect(fetchRemoteKeys('123456')).rejects.toThrow('"/ir/remote" gave no remote');
  });

  test('the stand-in keeps remotes apart in its own store when no relay backs it', () => {
    // The argument is the first id handed out: the insert returns it as the text "5". An id that
    // was not inserted gives undefined from keysOf.
    const store = memoryIrRemotes(5);
    const a = store.insert({ device: 'IR1', label: 'a', brand: 'b', model: 'm', type: 't', protocol: 'p', userId: '1', users: ['1'], keys: [{ Key: 'K', Pronto: 'P' }] });
    expect(a).toBe('5');
    expect(store.keysOf('5')).toEqual([{ Key: 'K', Pronto: 'P' }]);
    expect(store.keysOf('6')).toBeUndefined();
  });
});
