// The profile picture against the stand-in main API: the upload's fields and content type, the
// download past every cache, the user's id URL-encoded, and the details page's picture circle.
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import type { NodeImagePicker } from '../../src/platform/image_picker.node';
import { _ContentState, ImageStatus, type PictureView } from '../../src/pages/account/profile/profile_info';
import { pictureUri } from '../../src/pages/account/profile/picture';
import { PICTURE_CHANGED } from '../../src/pages/account/profile/texts';
import { downloadProfileImage, profileImageUrl, uploadProfileImage } from '../../src/services/profile_api';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { type AppCore } from '../support/app_core';
import { startServices, type Services } from '../api/services_fixture';
import { signedInCore } from './fixture';
import { until } from '../support/waits';

// The smallest PNG: one transparent pixel.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
);
/**
 * The upload sends these bytes as application/octet-stream, yet the download is expected to report
 * image/jpeg, so the type does not come from what the upload declared.
 */
const JPEG_START = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

/**
 * Started anew for each test, so the recorded uploads, requests, images and prepared replies of
 * one test cannot leak into the checks of another.
 */
let services: Services;
beforeEach(async () => {
  services = await startServices();
  hideNotice();
});
afterEach(async () => {
  hideNotice();
  // The details page tests sign in and leave an id in the session; it is cleared so that the next
  // test does not begin with it.
  session.userID = '';
  await services.stop();
});

describe('the main API', () => {
  test('the upload sends "Token" as a text field and the bytes as the file part "Image"; the download asks past every cache', async () => {
    expect(await uploadProfileImage('101', JPEG_START)).toBe(200);
    const [upload] = services.main.state.uploads;
    expect(upload.path).toBe('/user/image');
    // The boundary differs from request to request, so just the beginning of the header is
    // compared.
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.fields).toEqual([{ name: 'Token', value: '101' }]);
    // The part's file name repeats its field name and its type is generic, whatever the picture
    // is; the size is the nine bytes of the constant.
    expect(upload.files).toEqual([{ name: 'Image', fileName: 'Image', contentType: 'application/octet-stream', size: JPEG_START.length }]);
    expect(services.main.state.images.get('101')).toEqual(Buffer.from(JPEG_START));

    const image = await downloadProfileImage('101');
    expect(image?.bytes).toEqual(JPEG_START);
    expect(image?.mimeType).toBe('image/jpeg');
    // The upload went to the same path and is in the same log, so the method is needed to find the
    // download.
    const get = services.main.state.requests.find((r) => r.method === 'GET' && r.path === '/user/image');
    expect(get?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache', expires: '0' });
    expect(get?.headers['content-type']).toBeUndefined();
  });

  test('an id with characters of a query stays one value', async () => {
    // Unencoded, this id would end at the "&", add a second Token of 7 and lose everything from
    // the "#" on.
    const id = 'a b&Token=7#x';
    expect(profileImageUrl(id)).toBe(`${services.main.url}/user/image?Token=a%20b%26Token%3D7%23x`);
    // User 7 gets a different picture from the awkward id. If the id were split, one of the two
    // downloads below would return the other's bytes.
    await uploadProfileImage('7', PNG);
    await uploadProfileImage(id, JPEG_START);
    expect((await downloadProfileImage(id))?.bytes).toEqual(JPEG_START);
    expect((await downloadProfileImage('7'))?.bytes).toEqual(PNG);
  });

  test('a user without a picture gets none', async () => {
    expect(await downloadProfileImage('404')).toBeNull();
  });
});

describe('the details page', () => {
  let core: AppCore;
  beforeEach(async () => {
    core = await signedInCore();
  });
  afterEach(() => core.close());

  // The cast reaches the test picker's extras: `next` holds what the next opening returns, and
  // `opened` counts the openings.
  const picker = () => platform().imagePicker as NodeImagePicker;

  function openPage() {
    const s = new _ContentState();
    const views: PictureView[] = [];
    // Subscribed before start, so the views published while the page loads are recorded in order.
    s.picture.subscribe((v) => views.push(v));
    s.start();
    return { s, views };
  }

  test('a chosen picture shows at once, is uploaded, and the stored one is fetched again; unsaved edits give way to the stored values', async () => {
    // Stored before the page opens, so that there is an earlier picture for the new one to
    // replace.
    services.main.state.images.set(DEMO_ACCOUNT.userId, Buffer.from(JPEG_START));
    const { s, views } = openPage();
    await until(() => views.some((v) => v.uri !== null));
    expect(views[views.length - 1]).toEqual({ status: ImageStatus.server, uri: pictureUri(JPEG_START, 'image/jpeg') });
    await until(() => s._phoneNumberController.value === DEMO_ACCOUNT.phone);
    // Too short for a phone number, so an error is showing before the picture is changed. Both the
    // text and the error must be gone at the end.
    s._phoneNumberController.push('0912');
    expect(s.errorStream.value).not.toBe('');

    picker().next = { bytes: PNG, mimeType: 'image/png' };
    // Emptied in place because the subscription keeps pushing to this same array; the first entry
    // afterwards is the view that follows the choice.
    views.length = 0;
    // The promise is held and awaited later, so that the first view can be examined on its own.
    const done = s.changePicture();
    await until(() => views.length > 0);
    expect(views[0]).toEqual({ status: ImageStatus.loading, uri: pictureUri(PNG, 'image/png') });
    await done;
    // The chosen and the stored picture have the same bytes and type, hence the same uri. The
    // server status is what tells that the picture was fetched back.
    await until(() => views[views.length - 1].uri === pictureUri(PNG, 'image/png') && views[views.length - 1].status === ImageStatus.server);
    expect(currentNotice()?.text).toBe(PICTURE_CHANGED);
    expect(services.main.state.images.get(DEMO_ACCOUNT.userId)).toEqual(Buffer.from(PNG));
    expect(s._phoneNumberController.value).toBe(DEMO_ACCOUNT.phone);
    expect(s.errorStream.value).toBe('');
    s.dispose();
  });

  test('picking nothing does nothing', async () => {
    const { s } = openPage();
    // Waits for the row, so that the page has finished filling before the picker is opened.
    await until(() => s._phoneNumberController.value === DEMO_ACCOUNT.phone);
    await s.changePicture();
    expect(picker().opened).toBe(1);
    expect(services.main.state.uploads).toEqual([]);
    expect(s.imageStatus).toBe(ImageStatus.server);
    s.dispose();
  });

  test('an upload answered with another status shows no notice and the stored picture again', async () => {
    services.main.hooks.replies['/user/image'] = { status: 500, body: { Result: 'Error' } };
    const { s, views } = openPage();
    picker().next = { bytes: PNG };
    await s.changePicture();
    // A server view may already have come from opening the page, so the status alone would not
    // show that the failed upload was dealt with; more than two views are required as well.
    await until(() => views[views.length - 1].status === ImageStatus.server && views.length > 2);
    // This test stores no picture for the account, so going back to the stored one means an empty
    // circle, not the chosen bytes.
    expect(views[views.length - 1].uri).toBeNull();
    expect(currentNotice()).toBeNull();
    s.dispose();
  });

  test('an upload without a reply keeps the chosen picture in the circle', async () => {
    const s = new _ContentState({
      picker: () => picker(),
      // A rejected promise, unlike the status 500 above, gives no answer at all. changePicture
      // still resolves, but the view stays at loading with the local picture.
      upload: () => Promise.reject(new Error('connection refused')),
      download: async () => null,
    });
    s.start();
    picker().next = { bytes: PNG };
    await s.changePicture();
    expect(s.picture.value).toEqual({ status: ImageStatus.loading, uri: pictureUri(PNG) });
    expect(currentNotice()).toBeNull();
    s.dispose();
  });
});
