// The homes and members pages in the browser preview against the stand-ins: the homes page from
// the profile, a home added and renamed (and both saved again by a later tap after the relay
// refused them), a role changed, an invitation, the member QR code and a join by scanning it with
// a fake camera.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNT, DEMO_HOME_ID, SARA_ACCOUNT, SECOND_HOME_ID, demoData } from '../../tools/demo_data';
import { describeBrowser, launchBrowser, screenshot } from './harness';
import { decodeQr, pixelsOf, writeQrVideo } from './qr_video';
import { openApp, signInToMain, typeInto, useBrowserPreview } from './flows';

/**
 * Shifts each ASCII digit to the block that starts at U+06F0, so 12 becomes ۱۲. Other characters
 * pass through unchanged.
 */
const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
/**
 * The exact line an unfolded card shows, online count first. The test compares it with toBe, so a
 * changed word or space here or in the app breaks the match.
 */
const devicesInfoText = (online: number, offline: number) => `${persian(online)} دستگاه آنلاین و ${persian(offline)} دستگاه افلاین`;

/**
 * Needs the main page in front, since the way in is its profile button. The page and its list are
 * awaited separately: the list alone gets up to 60 seconds, and the cards can be looked up once it
 * is there.
 */
async function openHomes(page: Page): Promise<void> {
  await page.getByTestId('main-profile').click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('profile-row-3').click();
  await page.getByTestId('homes-page').waitFor();
  await page.getByTestId('homes-list').waitFor({ timeout: 60000 });
}

describeBrowser('homes and members in the browser preview', () => {
  const live = useBrowserPreview();

  // Each save is checked three times over: the message the relay receives, the page closing by
  // itself, and the card on the homes page, whose id is taken from the relay's state.
  test('the homes page from the profile: a card unfolds to its Persian counts; a new home is added and renamed', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    const relay = live.preview.stack.relay;
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await openHomes(page);
    const devices = demoData().homes.find((h) => h.id === DEMO_HOME_ID)!.devices;
    // The expected counts come from the demo data itself and not from the page, so a card that
    // counts wrongly cannot agree with itself.
    const counts = devicesInfoText(devices.filter((d) => d.online).length, devices.filter((d) => !d.online).length);
    await byId(`home-card-arrow-${DEMO_HOME_ID}`).click();
    // boundingBox measures at once, even halfway through the unfolding, so the card gets time to
    // reach its final height first.
    await page.waitForTimeout(600);
    const stack = byId(`home-stack-${DEMO_HOME_ID}`);
    // 60 + 30 + 60 makes 150 px. Rounding absorbs a fraction of a pixel from the layout.
    expect(Math.round((await stack.boundingBox())!.height)).toBe(60 + 30 + 2 * 30);
    await expect(stack.getByTestId('devices-info').textContent()).resolves.toBe(counts);
    await screenshot(page, 'homes-1-unfolded');

    await byId('homes-add').click();
    await byId('home-insert-page').waitFor();
    // Taken before the tap: whatever the relay receives from here on stands at this index or
    // later, so an earlier message cannot be mistaken for this save.
    const mark = relay.received.length;
    // The spaces around the name are deliberate input: the message below must carry the label
    // without them.
    await typeInto(byId('home-insert-name'), ' باغ ');
    await byId('home-insert-bar-save').click();
    const insert = await relay.waitForMessage((m) => m.Com === 50 && m.Data.Job === 'Insert', 10000, mark);
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(insert.json).toBe('{"Data":{"Label":"باغ","Job":"Insert"},"Meth":1,"Com":50}');
    await byId('home-insert-page').waitFor({ state: 'detached', timeout: 10000 });
    // The homes page gathers again and shows the new home.
    const added = relay.state.homes.find((h) => h.label === 'باغ')!;
    // The card's test id holds the id that the relay gave the new home, which is why the relay's
    // state is read first.
    await byId(`home-card-${added.id}`).waitFor({ timeout: 60000 });

    await byId(`home-card-${added.id}`).click();
    await byId('home-edit-page').waitFor();
    await byId('member-count').waitFor({ timeout: 30000 });
    // The field belongs to a home that already has a name. The message below must hold the new
    // name alone, so the old one is replaced and not added to.
    await typeInto(byId('home-edit-name'), 'ویلا', { replace: true });
    const renameMark = relay.received.length;
    await byId('home-edit-bar-save').click();
    const rename = await relay.waitForMessage((m) => m.Com === 50 && m.Data.Job === 'Update', 10000, renameMark);
    // A rename sends the name under "Name" together with the home's id, while the insert above
    // sends it under "Label" and has no id yet.
    expect(rename.json).toBe(`{"Data":{"Name":"ویلا","HomeID":"${added.id}","Job":"Update"},"Meth":1,"Com":50}`);
    await byId('home-edit-page').waitFor({ state: 'detached', timeout: 10000 });
    // The card already stood there under its old name, so waiting for its id alone could succeed
    // before the rename shows. The text filter waits for the new name.
    await byId(`home-card-${added.id}`).filter({ hasText: 'ویلا' }).waitFor({ timeout: 60000 });
    await screenshot(page, 'homes-2-renamed');
    await page.context().close();
  });

  // Runs the same refusal twice, on a new home and on a rename. Each time three taps on save must
  // make exactly two messages: the refused one and its repeat.
  test('a refused new home and a refused rename are saved by a later tap, once each', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    const relay = live.preview.stack.relay;
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await openHomes(page);

    // One predicate chooses what the relay refuses, what the test waits for and what it counts, so
    // the three cannot drift apart. It also runs over messages of other kinds, hence the optional
    // Data.
    const isHomeSave = (job: string) => (m: { Com: number; Data?: { Job?: string } }) => m.Com === 50 && m.Data?.Job === job;
    /** Saves on the page `bar` while the relay refuses, then once more after the wait. */
    async function refusedThenSaved(bar: string, job: string, shot: string): Promise<string> {
      // Refuses only saves of this job. It is set before the tap so that the first save already
      // meets it.
      relay.setRefuse(isHomeSave(job));
      try {
        // Kept for the whole round: the count at the end starts here and covers all three taps.
        const mark = relay.received.length;
        await byId(`${bar}-save`).click();
        const refused = await relay.waitForMessage(isHomeSave(job), 10000, mark);
        // The spinner has to be on screen before the second tap, or that tap would not test a save
        // that is still waiting.
        await byId(`${bar}-check-spinner`).waitFor();
        // A tap while the spinner shows sends nothing.
        await byId(`${bar}-save`).click();
        // The spinner goes away without an answer from the relay, which ends the wait and leaves
        // the page open for another try.
        await byId(`${bar}-check-spinner`).waitFor({ state: 'detached', timeout: 8000 });
        await screenshot(page, shot);
        // Lifted only after the spinner is gone, so the first save cannot slip through late and
        // pass for the retry.
        relay.setRefuse(false);
        // A second mark is needed because the refused message was recorded too: a search from the
        // first mark would find it again.
        const again = relay.received.length;
        await byId(`${bar}-save`).click();
        const saved = await relay.waitForMessage(isHomeSave(job), 10000, again);
        // The retry must repeat the refused message to the letter, so nothing typed was lost or
        // altered in between.
        expect(saved.json).toBe(refused.json);
        // Three taps, two messages. A tap let through during the spinner would appear here as a
        // third entry.
        expect(relay.received.slice(mark).filter((r) => isHomeSave(job)(JSON.parse(r.json))).map((r) => r.json)).toEqual([refused.json, saved.json]);
        return saved.json;
      } finally {
        // Runs as well when an expectation above throws, so the relay is not left refusing saves.
        relay.setRefuse(false);
      }
    }

    await byId('homes-add').click();
    await byId('home-insert-page').waitFor();
    await typeInto(byId('home-insert-name'), 'انبار');
    expect(await refusedThenSaved('home-insert-bar', 'Insert', 'homes-again-1-refused-insert')).toBe('{"Data":{"Label":"انبار","Job":"Insert"},"Meth":1,"Com":50}');
    await byId('home-insert-page').waitFor({ state: 'detached', timeout: 10000 });
    const added = relay.state.homes.filter((h) => h.label === 'انبار');
    // Two inserts reached the relay but only the accepted one made a home. A refused insert that
    // was stored after all would give two.
    expect(added).toHaveLength(1);
    await byId(`home-card-${added[0].id}`).waitFor({ timeout: 60000 });

    await byId(`home-card-${added[0].id}`).click();
    await byId('home-edit-page').waitFor();
    await typeInto(byId('home-edit-name'), 'کارگاه', { replace: true });
    expect(await refusedThenSaved('home-edit-bar', 'Update', 'homes-again-2-refused-rename')).toBe(
      `{"Data":{"Name":"کارگاه","HomeID":"${added[0].id}","Job":"Update"},"Meth":1,"Com":50}`,
    );
    await byId('home-edit-page').waitFor({ state: 'detached', timeout: 10000 });
    // Checks that the relay really stored the new name, beyond having received the message.
    expect(relay.state.home(added[0].id)!.label).toBe('کارگاه');
    // The homes page gathers again, ending on the current home.
    await byId(`home-card-${added[0].id}`).filter({ hasText: 'کارگاه' }).waitFor({ timeout: 60000 });
    await page.context().close();
  });

  // Covers both ways to the members: the main page's switcher opens the list where a role is
  // changed, and a home's own page leads to the invitation.
  test('the switcher opens the members page, where a role is changed and saved; an invitation is sent from the rename page', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    const relay = live.preview.stack.relay;
    const support = live.preview.stack.apis.support;
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('home-switcher').click();
    await byId('home-item-members').click();
    await byId('members-page').waitFor();
    await byId(`member-role-name-${DEMO_ACCOUNT.userId}`).waitFor();
    await byId(`member-role-${SARA_ACCOUNT.userId}`).click();
    // The second entry of the role menu, counted from 0. The message below shows that it stands
    // for role 6.
    await byId(`member-role-${SARA_ACCOUNT.userId}-item-1`).click();
    await screenshot(page, 'homes-3-members');
    const mark = relay.received.length;
    await byId('members-bar-save').click();
    const change = await relay.waitForMessage((m) => m.Com === 3 && m.Data.Job === 'Update', 10000, mark);
    // The role travels as a string here, while the invitation further down carries its role as a
    // number. toMatchObject lets the message hold other fields.
    expect(JSON.parse(change.json).Data).toMatchObject({ UserID: SARA_ACCOUNT.userId, Role: '6' });
    // Saving closes the page. The main page must be back in front before openHomes, which starts
    // from its profile button.
    await byId('members-page').waitFor({ state: 'detached', timeout: 10000 });

    await openHomes(page);
    await byId(`home-card-${DEMO_HOME_ID}`).click();
    await byId('member-menu-invite').click();
    await byId('invite-page').waitFor();
    await typeInto(byId('invite-phone'), SARA_ACCOUNT.phone);
    await byId('invite-role-user').click();
    await byId('invite-send').click();
    await byId('notice').filter({ hasText: 'دعوت نامه ارسال شد' }).waitFor({ timeout: 10000 });
    // The whole list is compared, so a second invitation from the same tap would fail too. The
    // user role chosen above becomes role 5 in the body.
    expect(support.state.invitations.map((i) => i.body)).toEqual([
      `{"mobile":"${SARA_ACCOUNT.phone}","userID":"${DEMO_ACCOUNT.userId}","homeID":"${DEMO_HOME_ID}","role":5}`,
    ]);
    await page.context().close();
  });

  // Takes two browsers: the first draws the code and has it decoded, the second gets the same
  // pixels as its camera picture and must send the matching join message.
  test('the member QR code decodes to the invitation text; scanned from the camera it makes one join message', async () => {
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    const relay = live.preview.stack.relay;
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await openHomes(page);
    await byId(`home-card-${SECOND_HOME_ID}`).click();
    await byId('member-menu-qr').click({ timeout: 60000 });
    await byId('member-qr-page').waitFor();
    await byId('member-qr-show').click();
    const code = byId('member-qr-code');
    await code.waitFor({ timeout: 10000 });
    await screenshot(page, 'homes-4-member-qr');
    // A screenshot of the code element alone. The same pixels are decoded here and later filmed,
    // so the scanner sees exactly what the page drew.
    const pixels = await pixelsOf(page, await code.screenshot());
    // The invitation names the role, the home to join and the user who invites. Sara's id is not
    // in it and is added when she scans.
    const text = `{"Role":5,"CustomerID":"${SECOND_HOME_ID}","UserID":"${DEMO_ACCOUNT.userId}"}`;
    expect(decodeQr(pixels)).toBe(text);
    await page.context().close();

    // Sara scans it with a camera that films the code.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vardo-qr-'));
    const video = path.join(dir, 'code.y4m');
    writeQrVideo(video, pixels);
    // The camera's file is a launch argument, so the shared browser cannot be given it afterwards
    // and a second one is started, after the video has been written.
    const camera = await launchBrowser([`--use-file-for-fake-video-capture=${video}`]);
    try {
      const sara = await openApp(camera, live.preview);
      // Granted before the scan page opens, so the camera can start without a permission question.
      await sara.context().grantPermissions(['camera']);
      const saraId = (id: string) => sara.getByTestId(id);
      await signInToMain(sara, SARA_ACCOUNT.userName, SARA_ACCOUNT.password);
      await openHomes(sara);
      await saraId('homes-add').click();
      await saraId('home-insert-qr').click();
      await saraId('join-by-qr-page').waitFor();
      const mark = relay.received.length;
      const join = await relay.waitForMessage((m) => m.Com === 3 && m.Data.CustomerID === SECOND_HOME_ID, 20000, mark);
      // Cutting the last character removes the closing brace of the scanned text, so one more key
      // can follow: the message is the invitation plus "Customer_ID" with the id of the user who
      // scanned.
      expect(join.json).toBe(`{"Data":${text.slice(0, -1)},"Customer_ID":"${SARA_ACCOUNT.userId}"},"Meth":1,"Com":3}`);
      await saraId('qr-status').filter({ hasText: 'درخواست عضویت ارسال شد' }).waitFor({ timeout: 5000 });
      await screenshot(sara, 'homes-5-scanned');
      // The camera keeps seeing the code: nothing more is sent.
      await sara.waitForTimeout(2000);
      // The quotes around the name matter: they match the home's key but not "Customer_ID". One
      // hit after two more seconds of filming means that the repeated sightings sent nothing.
      expect(relay.received.slice(mark).filter((r) => r.json.includes('"CustomerID"'))).toHaveLength(1);
      await sara.context().close();
    } finally {
      // The browser goes first because it plays the video from the directory that is deleted next.
      await camera.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
