// The ticket client against the stand-in support service: the requests as they arrive, the
// picture file, and the reply checks of each request.
import { platform } from '../../src/platform';
import { appPath } from '../../src/platform/files';
import { session } from '../../src/core/signed_in';
import { supportRemoteRepository, ticketPicturePath } from '../../src/services/support';
import { resetSupport, serveForFile } from './services_fixture';

/**
 * The eight bytes of the PNG signature and three arbitrary ones: enough for the checks below that
 * go by the start of the data, though no decoder could draw it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const services = serveForFile();
beforeEach(() => {
  resetSupport(services);
  // The session is shared module state that some tests overwrite, so the user is set again each
  // time.
  session.userID = '7';
});
afterEach(async () => {
  // Runs after tests that wrote no picture too, so it relies on removing a missing file being
  // harmless. "x" covers the x.jpg that the upload test writes.
  for (const id of ['1', '2', '5', 'x']) await platform().files.remove(ticketPicturePath(id)!);
});

/**
 * A function, so that each call reads the newest request at that moment. With none recorded, the
 * field access that follows throws and the test fails.
 */
const last = () => services.support.state.requests.at(-1)!;

describe('the ticket list', () => {
  test('lists the user\'s tickets in the service\'s order, answered or not', async () => {
    const { state } = services.support;
    state.addTicket('7', { subject: 'اول', body: 'متن', date: '2024-03-20T21:07:00' });
    // Belongs to another user and must not show up in the result.
    state.addTicket('8', { subject: 'دیگری' });
    // Earlier in the day than the first ticket yet expected after it, so a client that sorted by
    // date would fail here.
    const second = state.addTicket('7', { subject: 'دوم', date: '2024-03-20T08:00:00' });
    state.answerTicket(second.id, { responseWay: 2, answer: 'تماس گرفتیم' });
    const list = await supportRemoteRepository.getAll();
    expect(list.map((t) => [t.subject, t.read, t.responseWay, t.answer])).toEqual([
      ['اول', false, '', ''],
      ['دوم', true, 'تلفنی', 'تماس گرفتیم'],
    ]);
    // The time has no zone and must stay as sent: moving 21:07 by Tehran's three and a half hours
    // would give 00:37 on the next day.
    expect(list[0].date).toBe('چهار شنبه 1 فروردین 1403، 21:07');
  });

  test('no ticket is an empty list; the user id goes URL-encoded and no header is sent', async () => {
    // Left unencoded, this id would end at "&" and add a second userID parameter of 8. The ticket
    // of user 8 makes such a leak visible as a list that is not empty.
    session.userID = 'a b&userID=8';
    services.support.state.addTicket('8');
    await expect(supportRemoteRepository.getAll()).resolves.toEqual([]);
    expect(last()).toMatchObject({ method: 'GET', path: '/support/list', query: '?userID=a%20b%26userID%3D8' });
    expect(last().headers['content-type']).toBeUndefined();
  });

  // The last column picks the check: null expects an empty list, a text the exact message, a
  // pattern a partial match. Status 500 gets as far as parsing the body, while 201 is refused even
  // with a valid list.
  test.each([
    ['500 with a list passes its check', { status: 500, body: { Support: 'None' } }, null],
    ['500 with a body that is not JSON', { status: 500, body: 'Internal Server Error' }, /JSON/],
    ['404', { status: 404 }, 'دریافت داده از سرور : ناموفق'],
    ['201', { status: 201, body: { Support: 'None' } }, 'دریافت داده از سرور : ناموفق'],
  ])('%s', async (_name, reply, failure) => {
    services.support.hooks.replies['/support/list'] = reply;
    const result = supportRemoteRepository.getAll();
    // The message property is compared because toThrow with a text would also accept a longer
    // message containing it.
    if (failure === null) await expect(result).resolves.toEqual([]);
    else if (typeof failure === 'string') await expect(result).rejects.toHaveProperty('message', failure);
    else await expect(result).rejects.toThrow(failure);
  });

  test('ids sent as numbers fail the whole list', async () => {
    services.support.state.addTicket('7');
    services.support.hooks.numericTicketIds = true;
    await expect(supportRemoteRepository.getAll()).rejects.toThrow('"id" not a text');
  });
});

describe('a new ticket', () => {
  test('sends "userID", "subject" and "body" in this order, then the picture as "image" under its own name', async () => {
    const picture = appPath(platform().files.folder('temporary'), 'x.jpg');
    await platform().files.write(picture, PNG);
    // The outer spaces and the line break must arrive untouched, as nothing is trimmed on the way.
    await supportRemoteRepository.insert('  موضوع ', 'متن\nدوم ', picture);
    const [stored] = services.support.state.tickets;
    expect(stored).toMatchObject({ userId: '7', subject: '  موضوع ', body: 'متن\nدوم ', fields: ['userID', 'subject', 'body', 'image'] });
    // The expected type is image/png although the name ends in .jpg, so it cannot have been taken
    // from the extension.
    expect(stored.image).toEqual({ bytes: PNG, fileName: 'x.jpg', contentType: 'image/png' });
  });

  test('without a picture there is no file part at all', async () => {
    await supportRemoteRepository.insert('موضوع', 'متن', null);
    expect(services.support.state.tickets[0].fields).toEqual(['userID', 'subject', 'body']);
    expect(services.support.state.tickets[0].image).toBeUndefined();
  });

  test('without a signed-in user nothing is sent', async () => {
    session.userID = '';
    await expect(supportRemoteRepository.insert('موضوع', 'متن')).rejects.toThrow(/signed in/);
    // The rejection alone would not show whether a request had gone out first; the empty record
    // does.
    expect(services.support.state.requests).toHaveLength(0);
  });

  test('a status other than 200 fails with the empty message', async () => {
    // The body reports success, so only the status can cause the failure.
    services.support.hooks.replies['/support/add'] = { status: 500, body: { Result: 'OK' } };
    await expect(supportRemoteRepository.insert('موضوع', 'متن')).rejects.toHaveProperty('message', '');
  });
});

describe('the picture of a ticket', () => {
  const file = (id: string) => ticketPicturePath(id)!;

  test('200: the bytes are saved as "<id>.jpg" in the temporary folder, replacing an older file', async () => {
    const t = services.support.state.addTicket('7', { id: '5', image: { bytes: PNG } });
    // Older content under the same name, which must be replaced and not kept or appended to.
    await platform().files.write(file('5'), Buffer.from('old'));
    await expect(supportRemoteRepository.getImage(t.id)).resolves.toBe(true);
    expect(Buffer.from(await platform().files.read(file('5')))).toEqual(PNG);
    expect(last()).toMatchObject({ method: 'POST', path: '/support/image' });
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // All three replies have status 200, so only the body can lead to the refusal. The cut picture
  // keeps three of the eight signature bytes.
  test.each([
    ['an empty body', ''],
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['a cut picture', PNG.subarray(0, 3)],
  ])('200 with %s is refused: no picture reported and the picture kept before stays', async (_name, body) => {
    // A good picture is stored first, so that the refused reply has something it could overwrite.
    services.support.hooks.replies['/support/image'] = { status: 200, body: PNG };
    await expect(supportRemoteRepository.getImage('1')).resolves.toBe(true);
    services.support.hooks.replies['/support/image'] = { status: 200, body };
    await expect(supportRemoteRepository.getImage('1')).rejects.toThrow('دریافت داده از سرور : ناموفق');
    expect(await platform().files.read(file('1'))).toEqual(new Uint8Array(PNG));
  });

  test('400: no picture, nothing written', async () => {
    // The ticket exists but has no image, which is reported as false and not as an error.
    services.support.state.addTicket('7', { id: '2' });
    await expect(supportRemoteRepository.getImage('2')).resolves.toBe(false);
    expect(await platform().files.exists(file('2'))).toBe(false);
  });

  // The last id begins like a plain one, so checking only its start would let it through. A 200
  // reply stands ready, and the empty request record shows that the id was turned down before any
  // request.
  test.each(['../../support/evil', '..', '5/../../x'])('an id that is not a plain name (%j) has no picture and asks nothing', async (id) => {
    services.support.hooks.replies['/support/image'] = { status: 200, body: 'bytes' };
    await expect(supportRemoteRepository.getImage(id)).resolves.toBe(false);
    expect(services.support.state.requests).toHaveLength(0);
  });

  test('any other status fails with the failure text', async () => {
    services.support.hooks.replies['/support/image'] = { status: 404 };
    await expect(supportRemoteRepository.getImage('1')).rejects.toHaveProperty('message', 'دریافت داده از سرور : ناموفق');
  });
});

describe('delete and rating', () => {
  test('the rating goes as decimal text with the JSON header', async () => {
    const t = services.support.state.addTicket('7', { read: true, responseWay: 1 });
    await supportRemoteRepository.score(t.id, 4);
    expect(services.support.state.tickets[0]).toMatchObject({ score: 4, scoreSent: '4' });
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  test('delete removes the ticket; an unknown one fails with the empty message', async () => {
    const t = services.support.state.addTicket('7');
    await supportRemoteRepository.delete(t.id);
    expect(services.support.state.tickets).toHaveLength(0);
    // The id was valid a moment ago and is unknown now, which serves for both the second delete
    // and the rating.
    await expect(supportRemoteRepository.delete(t.id)).rejects.toHaveProperty('message', '');
    await expect(supportRemoteRepository.score(t.id, 3)).rejects.toHaveProperty('message', '');
  });
});
