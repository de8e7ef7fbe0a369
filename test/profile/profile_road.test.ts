// The profile details and password pages against the stand-in relay over a real socket: the
// member update, its echo in the local mirror, the saved sign-in, and the link's own sign-in
// after a reconnection with the new password.
import { CallbackManager, Events, type AuthPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import { _ContentState as PasswordState } from '../../src/pages/account/profile/change_pass';
import { _ContentState as ProfileState, type ProfileInfoDeps } from '../../src/pages/account/profile/profile_info';
import { PASSWORD_NOT_STORED, PHONE_TAKEN, USER_EDITED, USERNAME_TAKEN } from '../../src/pages/account/profile/texts';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { DEMO_ACCOUNT, SARA_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, type AppCore } from '../support/app_core';
import { signedInCore, userUpdatesSince } from './fixture';
import { flushQueue, until } from '../support/waits';

/**
 * The picture side does nothing here, because these tests start the relay but not the main API.
 */
const noPicture: ProfileInfoDeps = {
  picker: () => ({ pickFromGallery: async () => null }),
  upload: async () => 200,
  download: async () => null,
};

let core: AppCore;
// A new core for each test, since names, phone numbers and passwords change at the relay. The
// notice is shared by the whole app, and one left over would satisfy a wait before the save had
// been answered.
beforeEach(async () => {
  hideNotice();
  core = await signedInCore();
});
afterEach(async () => {
  hideNotice();
  await core.close();
});

/**
 * Looks the callback up by identity among those listening for member refreshes; an event without a
 * list counts as having none.
 */
const registered = (cb: unknown) => (CallbackManager.callbacks.get(Events.USER_REFRESH_ACTION) ?? []).includes(cb as never);

async function openProfile(): Promise<ProfileState> {
  const s = new ProfileState(noPicture);
  s.start();
  // Until the row is read the name field does not hold the member's name. Waiting for "name
  // family" lets the caller edit without the first fill overwriting it.
  await until(() => s._showingNameController.value === `${DEMO_ACCOUNT.name} ${DEMO_ACCOUNT.family}`);
  return s;
}

describe('profile details', () => {
  test('an edit is sent, and its echo refills the fields and becomes the saved sign-in name', async () => {
    const s = await openProfile();
    expect(s._phoneNumberController.value).toBe(DEMO_ACCOUNT.phone);
    // The two spaces test the splitting: the first word becomes Name "Ali", the rest becomes
    // Family "Reza Karimi", and the echo shows them joined with single spaces.
    s._showingNameController.push('Ali  Reza Karimi');
    s._phoneNumberController.push('09120000099');
    // Marks the end of the log before the save, so that the messages of the sign-in are not taken
    // for the update.
    const from = core.relay.received.length;
    s.save();
    // Typed after the save: the echo puts the stored values back.
    s._showingNameController.push('not saved');
    expect(s.loadingController.value).toBe(true);
    await until(() => currentNotice()?.text === USER_EDITED);

    const [sent] = userUpdatesSince(core, from);
    // The whole record goes out although two fields were edited: the user name is sent empty and
    // the current password goes along.
    expect(JSON.parse(sent).Data).toMatchObject({ Name: 'Ali', Family: 'Reza Karimi', Phone: '09120000099', User_Name: '', Pass: DEMO_ACCOUNT.password });
    expect(s._showingNameController.value).toBe('Ali Reza Karimi');
    expect(s._phoneNumberController.value).toBe('09120000099');
    expect(s.loadingController.value).toBe(false);
    // The phone number takes over as the saved sign-in name, both in the running session and in
    // the secure store.
    expect(session.storedUsername).toBe('09120000099');
    expect(await platform().secureStore.getItem('Username')).toBe('09120000099');
    expect((await core.main.userDao.getUser(DEMO_ACCOUNT.userId))?.last).toBe('Reza Karimi');
    // The save's own callback leaves the bus shortly after; the page's stays.
    await until(() => !registered(s.userUpdateCallback));
    // The page has two callbacks on the same event: the save's own, which goes once it has been
    // answered, and this one, which stays until dispose.
    expect(registered(s.userUpdateForeverCallback)).toBe(true);
    s.dispose();
    expect(registered(s.userUpdateForeverCallback)).toBe(false);
  });

  // Each row gives the case's name, the phone to enter, an optional forced answer and the expected
  // text. With null the relay decides by itself. The second row enters the account's own number,
  // which is no ground for refusal, so the answer has to be supplied.
  test.each<[string, string, object | null, string]>([
    // The relay's own refusal: the number belongs to another account.
    ['a number of another account', SARA_ACCOUNT.phone, null, PHONE_TAKEN],
    ['a user name of another account', DEMO_ACCOUNT.phone, { Result: 'UserName Exist' }, USERNAME_TAKEN],
  ])('%s shows its text and keeps the saved sign-in', async (_case, phone, answer, text) => {
    // Applies to the member update alone; undefined for other messages leaves them to the relay's
    // normal handling, which the page still needs.
    if (answer) core.relay.setOverride((msg) => (msg.Com === 3 && msg.Meth === 1 ? [{ Data: answer, Meth: 1, Com: 3 }] : undefined));
    const s = await openProfile();
    s._phoneNumberController.push(phone);
    s.save();
    await until(() => s.errorStream.value === text);
    expect(s.loadingController.value).toBe(true);
    // The saved name changes on a confirmed echo, not on sending. After a refusal the session, the
    // secure store and the relay's account are all as before.
    expect(session.storedUsername).toBe(DEMO_ACCOUNT.userName);
    expect(await platform().secureStore.getItem('Username')).toBeNull();
    expect(core.relay.state.account(DEMO_ACCOUNT.userId)?.phone).toBe(DEMO_ACCOUNT.phone);
    await until(() => !registered(s.userUpdateCallback));
    s.dispose();
  });

  test('an echo for another member leaves the spinner on and still removes the save\'s callback', async () => {
    // The save gets no echo of its own, so the message sent below for another member is the one
    // that reaches the callback.
    core.relay.setSilent((m: { Com?: number; Meth?: number }) => m.Com === 3 && m.Meth === 1);
    const s = await openProfile();
    s.save();
    // Without this wait the later check for removal could pass at once, simply because the
    // callback had not been added yet.
    await until(() => registered(s.userUpdateCallback));
    core.relay.asMember(SARA_ACCOUNT.userName, {
      Data: { Job: 'Update', User_Name: '', Role: '0', Customer_ID: '', Family: 'New', Name: 'Sara', Birthdate: '', Gender: '', Question: '', Answer: '', Phone: SARA_ACCOUNT.phone, Email: '', UserID: SARA_ACCOUNT.userId, Pass: '' },
      Meth: 1,
      Com: 3,
    });
    await until(() => !registered(s.userUpdateCallback));
    expect(s.loadingController.value).toBe(true);
    expect(currentNotice()).toBeNull();
    s.dispose();
  });
});

describe('password change', () => {
  async function openPasswordPage(): Promise<PasswordState> {
    const p = new PasswordState();
    p.start();
    // The page compares the typed current password with this value, so a save made before it is
    // filled sends nothing.
    await until(() => p.password === DEMO_ACCOUNT.password);
    return p;
  }

  // Fills the three fields, saves and waits for the outcome, good or bad. The end is recognised by
  // the spinner going off and a notice being up, so no earlier notice may still be showing when
  // this is called.
  async function change(p: PasswordState, from: string, to: string): Promise<void> {
    p.passC.push(from);
    p.newPassC.push(to);
    p.confrimC.push(to);
    p.save();
    expect(p.loadingStream.value).toBe(true);
    await until(() => p.loadingStream.value === false && currentNotice() !== null);
  }

  test('the echo makes the new password the one the link signs in with after a drop; the old one is refused', async () => {
    const p = await openPasswordPage();
    const from = core.relay.received.length;
    await change(p, DEMO_ACCOUNT.password, 'brand-new-9');
    expect(currentNotice()?.text).toBe(USER_EDITED);
    const [sent] = userUpdatesSince(core, from);
    // Unlike the profile page, which leaves User_Name empty, this page sends it filled, with the
    // rest of the row unchanged and the new password in Pass.
    expect(JSON.parse(sent).Data).toMatchObject({ User_Name: DEMO_ACCOUNT.userName, Phone: DEMO_ACCOUNT.phone, Name: DEMO_ACCOUNT.name, Pass: 'brand-new-9' });
    const echo = core.relay.sent.map((m) => JSON.parse(m.json)).find((m) => m.Com === 3 && m.Data.Job === 'Update');
    expect(echo.Data.Pass).toBe('brand-new-9');
    expect(session.storedPassword).toBe('brand-new-9');
    expect(await platform().secureStore.getItem('Password')).toBe('brand-new-9');

    // The old password no longer signs in.
    session.storedPassword = DEMO_ACCOUNT.password;
    // The wait is set up before the link is dropped, so the event cannot slip by. Its 8000 ms
    // leave room for the reconnection delay and the sign-in that follows.
    const refused = nextEvent(Events.AUTH_ACTION, (a) => (a as AuthPayload).Status === false, 8000);
    // Nothing here calls connect: the fixture switched on reconnect and authOnConnect, so the link
    // dials again and signs in with the session's stored password.
    core.relay.dropConnections();
    await refused;
    // The new one does, by the link itself after the next drop.
    session.storedPassword = 'brand-new-9';
    // Counting from here leaves out the refused attempt, so the list below must hold exactly one
    // sign-in, made with the new password.
    const before = core.relay.received.length;
    const accepted = nextEvent(Events.AUTH_ACTION, (a) => (a as AuthPayload).Status === true, 8000);
    core.relay.dropConnections();
    await accepted;
    const signIns = core.relay.received.slice(before).map((r) => JSON.parse(r.json)).filter((m) => m.Com === 5);
    expect(signIns.map((m) => m.Data.Pass)).toEqual(['brand-new-9']);

    // A second change on the same page compares with the password now in force.
    p.passC.push(DEMO_ACCOUNT.password);
    p.newPassC.push('another-pass');
    p.confrimC.push('another-pass');
    // The old password was right when the page opened but no longer is. Replacing just that field
    // by "brand-new-9" makes the same form acceptable.
    expect(p.checkCondition()).toBe(false);
    p.passC.push('brand-new-9');
    expect(p.checkCondition()).toBe(true);
    p.dispose();
    expect(registered(p.userUpdateCallback)).toBe(false);
  });

  test('a profile save after a password change sends the new password', async () => {
    const p = await openPasswordPage();
    await change(p, DEMO_ACCOUNT.password, 'brand-new-9');
    p.dispose();
    const s = await openProfile();
    const from = core.relay.received.length;
    // No password is typed on this page, so the one it sends must come from what the earlier
    // change left behind.
    s.save();
    await until(() => userUpdatesSince(core, from).length === 1);
    expect(JSON.parse(userUpdatesSince(core, from)[0]).Data.Pass).toBe('brand-new-9');
    s.dispose();
  });

  test('a password that cannot be stored shows its notice and leaves the link\'s password as it was', async () => {
    // The echo carries no password: there is nothing to keep.
    core.relay.setOverride((msg) =>
      msg.Com === 3 && msg.Meth === 1 ? [{ Data: { ...(msg.Data as object), Pass: '' }, Meth: 1, Com: 3 }] : undefined,
    );
    const p = await openPasswordPage();
    // The helper still returns, because this outcome also ends the spinner and shows a notice,
    // though with a different text.
    await change(p, DEMO_ACCOUNT.password, 'brand-new-9');
    expect(currentNotice()?.text).toBe(PASSWORD_NOT_STORED);
    expect(session.storedPassword).toBe(DEMO_ACCOUNT.password);
    expect(await platform().secureStore.getItem('Password')).toBeNull();
    p.dispose();
  });

  test('opened before the row is read, the page sends nothing', async () => {
    // start is never called, so the row's password stays unread. All three fields are filled
    // properly, which leaves the missing row as the reason for not sending.
    const p = new PasswordState();
    const from = core.relay.received.length;
    p.passC.push(DEMO_ACCOUNT.password);
    p.newPassC.push('brand-new-9');
    p.confrimC.push('brand-new-9');
    p.save();
    expect(p.loadingStream.value).toBe(false);
    // Gives a message that had been sent time to reach the relay; without it the empty list would
    // prove nothing.
    await flushQueue(core.relay);
    expect(userUpdatesSince(core, from)).toEqual([]);
    // Nothing may be waiting in the buffer either, or it could go out later.
    expect(Connection.instance.sendBuffer).toEqual([]);
    p.dispose();
  });
});
