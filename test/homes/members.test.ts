// The members page against the stand-in relay over real sockets: who sees role controls, role
// changes sent strictly one after the other, a refused change, a removal; and, under fake
// timers, a change that is never answered.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createElement } from 'react';
import { CallbackManager, Events, isJobPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import * as globals from '../../src/core/db/globals';
import { User } from '../../src/core/entities';
import { Protocol } from '../../src/core/protocol';
import { session } from '../../src/core/signed_in';
import { linkSession } from '../../src/core/session';
import { _HomeMembersScreenState, roleItems, sortMembers } from '../../src/pages/homes/members_state';
import { MembersList } from '../../src/pages/homes/members';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';
import { show, unmountPage } from '../support/page_stand';
import { fakeClockAndFreshLinkEachTest, until } from '../support/waits';

/**
 * The texts are derived from the id, so two members never share a user name or password as long as
 * their ids differ.
 */
const member = (id: string, role: string, name = `m${id}`) =>
  new User({ id, userName: `u${id}`, password: `p${id}`, name, last: `l${id}`, phoneNumber: `0912000${id}`, customerID: DEMO_HOME_ID, role });

afterEach(() => hideNotice());

describe('rows and rights', () => {
  test('owners first, then admins, then users, in table order within each', () => {
    // The roles are mixed on purpose: owner 3, admins 2 and 5, users 1 and 4. Members of equal
    // role must keep their order, which gives 3, then 2 and 5, then 1 and 4.
    const rows = [member('1', '5'), member('2', '6'), member('3', '0'), member('4', '5'), member('5', '6')];
    expect(sortMembers(rows).map((u) => u.id)).toEqual(['3', '2', '5', '1', '4']);
  });

  test('the role menu starts with the member\'s own role', () => {
    // The menu has two entries, user for '5' and admin for '6'. Only their order depends on the
    // member, so an index does not name a fixed role.
    expect(roleItems('5')).toEqual(['کاربر', 'ادمین']);
    expect(roleItems('6')).toEqual(['ادمین', 'کاربر']);
  });

  // Taken together, the rows say that owners and admins may change and remove others, a user may
  // do neither, and nobody may do either to their own row. Another owner's role is fixed, yet an
  // owner may remove that owner.
  test.each([
    // signed-in role, row, may change its role, may remove it
    ['0', member('2', '5'), true, true],
    ['6', member('2', '6'), true, true],
    ['0', member('2', '0'), false, true],
    ['5', member('2', '6'), false, false],
    ['0', member('101', '0'), false, false],
    ['6', member('101', '6'), false, false],
  ])('signed in as role %p, row %# offers the role menu and removal as listed', async (myRole, row, change, remove) => {
    session.userID = '101';
    // The signed-in member's role reaches the state only through this table row, because the
    // session is given just the id. When the tested row is that member's own, it stands alone, so
    // id 101 never appears twice.
    const rows = [row.id === '101' ? row : member('101', myRole), ...(row.id === '101' ? [] : [row])];
    const spy = jest.spyOn(globals, 'database').mockReturnValue({ userDao: { getAllUsers: async () => rows } } as never);
    const state = new _HomeMembersScreenState(() => undefined);
    // The rights depend on the loaded rows, so the load has to finish before they are asked for.
    await state.load();
    expect([state.mayChangeRole(row), state.mayRemove(row)]).toEqual([change, remove]);
    state.dispose();
    spy.mockRestore();
  });
});

describe('a role change never answered (fake timers)', () => {
  fakeClockAndFreshLinkEachTest();

  /** Members 2 and 3 (users) both made admins and saved; their rows come from a stub of the table. */
  function savingTwo(close: () => void = () => undefined) {
    const rows = [member('2', '5'), member('3', '5')];
    // The save reads members through getUser, so this stub answers by id from the two rows above,
    // and with null for any other id.
    jest.spyOn(globals, 'database').mockReturnValue({ userDao: { getUser: async (id: string) => rows.find((u) => u.id === id) ?? null } } as never);
    const state = new _HomeMembersScreenState(close);
    state.changeRoles('2', '6');
    state.changeRoles('3', '6');
    // The promise is handed back unawaited inside an object. Awaiting it here would hang, because
    // the save moves on only when the test advances the fake clock or sends an answer.
    return { state, saved: state.save() };
  }

  test('an answer counts 100 ms after it came: the next change goes then, not before', async () => {
    const { state } = savingTwo();
    // Advancing by 0 ms lets the pending promise steps run up to the first send. With no relay in
    // this group, messages stay in sendBuffer, and its length counts the changes sent.
    await jest.advanceTimersByTimeAsync(0);
    expect(Connection.instance.sendBuffer).toHaveLength(1);
    // This update names member 3, whose change has not been sent yet. It must neither answer for
    // member 2 nor make the later message to member 3 unnecessary.
    CallbackManager.call(Events.USER_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: '3' } });
    CallbackManager.call(Events.USER_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: '2' } });
    // The pause runs from the answer: at 99 ms there is still one message, at 100 ms the second
    // has gone.
    await jest.advanceTimersByTimeAsync(99);
    expect(Connection.instance.sendBuffer).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(Connection.instance.sendBuffer).toHaveLength(2);
    expect(currentNotice()).toBeNull();
    state.dispose();
  });

  // The right answer to the first change is JOB 1 with TOKEN '2'. The first three rows each get
  // one of the two wrong. The last has JOB 3, which a refused role change also brings, so the job
  // number alone must not be taken for a refusal.
  test.each([
    ['an update of another member', { JOB: 1, DATA: { TOKEN: '3' } }],
    ['an insert of the member', { JOB: 0, DATA: { TOKEN: '2' } }],
    ['a deletion of the member', { JOB: 2, DATA: { TOKEN: '2' } }],
    ['a refusal of a sign-up (its user name is taken)', { JOB: 3, DATA: { ERROR_TYPE: 'USERNAME_EXIST' } }],
  ])('%s is no answer: the next change waits for the member\'s own update', async (_what, payload) => {
    const { state } = savingTwo();
    await jest.advanceTimersByTimeAsync(0);
    CallbackManager.call(Events.USER_REFRESH_ACTION, payload as never);
    // One second is ten times the 100 ms pause but far below the 20 s limit, so a second message
    // now could only come from taking the payload for an answer.
    await jest.advanceTimersByTimeAsync(1000);
    expect(Connection.instance.sendBuffer).toHaveLength(1);
    CallbackManager.call(Events.USER_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: '2' } });
    await jest.advanceTimersByTimeAsync(100);
    expect(Connection.instance.sendBuffer).toHaveLength(2);
    state.dispose();
  });

  test('a save with no role changed sends nothing and leaves the page open', async () => {
    const close = jest.fn();
    const state = new _HomeMembersScreenState(close);
    const icon: boolean[] = [];
    state.checkIconStream.subscribe((v) => icon.push(v));
    await state.save();
    // This covers the full 20 s wait of a change and the 100 ms pause after it, so a send, a close
    // or an icon change that came late would be seen too.
    await jest.advanceTimersByTimeAsync(20_000 + 100);
    expect([Connection.instance.sendBuffer, close.mock.calls.length, icon]).toEqual([[], 0, []]);
    state.dispose();
  });

  test('after 20 s it shows the red notice and the next change goes', async () => {
    const close = jest.fn();
    const { state, saved } = savingTwo(close);
    // The save icon spins while the changes run, and shows the check again at the end.
    expect(state.checkIconStream.value).toBe(true);
    // Despite its name, this gives the member ids of the buffered messages, in sending order.
    const roles = () => Connection.instance.sendBuffer.map((t) => (JSON.parse(t) as { Data: { UserID: string } }).Data.UserID);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(roles()).toEqual(['2']);
    expect(currentNotice()).toBeNull();
    // 1 ms completes the 20 s and brings the notice; the other 100 ms leave room for the pause
    // before the next change, so member 3 is sent by 20,100 ms at the latest.
    await jest.advanceTimersByTimeAsync(1 + 100);
    expect(currentNotice()?.text).toBe('تغییر سطح دسترسی ناموفق بود');
    expect(roles()).toEqual(['2', '3']);
    // Taps while the changes run send nothing more.
    void state.save();
    CallbackManager.call(Events.USER_REFRESH_ACTION, { JOB: 1, DATA: { TOKEN: '3' } });
    await jest.advanceTimersByTimeAsync(100);
    // Safe to await only now: the last answer and its 100 ms have passed, so the save can end
    // without more clock time.
    await saved;
    expect(roles()).toEqual(['2', '3']);
    // One close for the whole save, although one change timed out and save was called twice.
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.checkIconStream.value).toBe(false);
    state.dispose();
  });
});

describe('against the stand-in relay', () => {
  let core: AppCore;
  const ALI = { userId: '103', userName: 'ali', phone: '09125550000', password: 'ali12345', name: 'Ali', family: 'Demo' };

  // The extra member is put into the relay's accounts and into the home before signing in, so that
  // the lists requested at the end already carry it into the local table.
  beforeEach(async () => {
    core = await startAppCore();
    core.relay.state.accounts.push(ALI);
    core.relay.state.home(DEMO_HOME_ID)!.members.push({ userId: ALI.userId, role: '6' });
    await signInOverLink();
    session.userID = DEMO_ACCOUNT.userId;
    session.currentHomeId = DEMO_HOME_ID;
    await requestLists();
  });
  afterEach(async () => {
    // Undoes the spy that journal puts on the link's send, so that it does not carry over into the
    // next test.
    jest.restoreAllMocks();
    await core.close();
  });

  /** The members page's messages and the bus's member echoes, in the order they happened. */
  function journal() {
    const log: string[] = [];
    const link = Connection.instance;
    // The real send is bound before the spy replaces it. Taken afterwards, it would be the spy
    // itself and would call itself without end.
    const send = link.send.bind(link) as (m: Protocol) => void;
    jest.spyOn(link, 'send').mockImplementation(((m: Protocol) => {
      // A role change is logged with its new role; a message without a role, such as a removal,
      // falls back to its job.
      if (m.com === 3) log.push(`send ${String(m.data.UserID)} ${String(m.data.Role ?? m.data.Job)}`);
      send(m);
    }) as never);
    CallbackManager.addCallback(Events.USER_REFRESH_ACTION, (_n, p) => {
      // A refusal carries no TOKEN, so its entry is 'echo 3 ' with a space at the end, and the
      // expected lists must keep that space.
      if (isJobPayload(p)) log.push(`echo ${p.JOB} ${p.DATA.TOKEN ?? ''}`);
    });
    return log;
  }

  async function openPage(close = jest.fn()) {
    const state = new _HomeMembersScreenState(close);
    state.start();
    // The users stay null until the first load is done, and the tests need the rows before they
    // choose roles or members.
    await until(() => state.users.value !== null);
    return { state, close };
  }

  test('two members\' role changes go one after the other; the page closes after the last answer', async () => {
    const { state, close } = await openPage();
    // Sorted by role, not by id: owner 101, admin 103, user 102.
    expect(state.users.value!.map((u) => u.id)).toEqual(['101', '103', '102']);
    const log = journal();
    state.changeRoles('102', '6');
    state.changeRoles('103', '6');
    // A later choice replaces the earlier one for the same member: 102 goes from '6' to '5' and
    // 103 likewise, so four calls lead to two messages. Member 102 had '5' from the start and is
    // still sent.
    state.changeRoles('102', '5');
    state.changeRoles('103', '5');
    await state.save();
    // The second send comes after the first echo. Had both gone out together, the two sends would
    // stand side by side.
    expect(log).toEqual(['send 102 5', 'echo 1 102', 'send 103 5', 'echo 1 103']);
    const sent = core.relay.received.map((r) => r.json).filter((j) => j.includes('"Job":"Update"'));
    expect(sent[0]).toBe(
      '{"Data":{"UserID":"102","User_name":"sara","Phone":"09127654321","Customer_ID":"201","Family":"Demo","Name":"Sara","Pass":"","Role":"5","Job":"Update"},"Meth":1,"Com":3}',
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect((await core.main.userDao.getUser('103'))?.role).toBe('5');
    state.dispose();
  });

  test('a refused change shows the red notice and lets the next one run', async () => {
    const { state, close } = await openPage();
    // Only messages about member 102 are refused, so the change of 103 still gets its normal
    // answer.
    core.relay.setRefuse((m) => m.Com === 3 && m.Data.UserID === '102');
    const log = journal();
    state.changeRoles('102', '6');
    state.changeRoles('103', '5');
    await state.save();
    expect(log).toEqual(['send 102 6', 'echo 3 ', 'send 103 5', 'echo 1 103']);
    expect(currentNotice()?.text).toBe('تغییر سطح دسترسی ناموفق بود');
    // A refused change does not keep the page open; it closes once after the last change.
    expect(close).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test.each([
    // picks on a user's role menu, the role sent
    [['ادمین'], '6'],
    [['ادمین', 'کاربر'], '5'],
  ])('the role menu: picking %j sends role %p', async (picks, role) => {
    const { state } = await openPage();
    show(createElement(MembersList, { state }));
    for (const pick of picks) {
      fireEvent.press(screen.getByTestId('member-role-102'));
      const entries = [0, 1].map((i) => screen.getByTestId(`member-role-102-item-${i}`));
      // The order of the entries depends on the member's role, so the entry is found by its label
      // rather than by its index.
      fireEvent.press(entries.find((e) => within(e).queryByText(pick) !== null)!);
    }
    await state.save();
    // Messages with Com 3 but no Role, such as removals, are left out, so the check sees role
    // changes alone. Two picks still give one message, with the last role.
    const sent = core.relay.received.map((r) => JSON.parse(r.json) as { Com: number; Data: { UserID?: string; Role?: string } }).filter((m) => m.Com === 3 && m.Data.Role !== undefined);
    expect(sent.map((m) => [m.Data.UserID, m.Data.Role])).toEqual([['102', role]]);
    state.dispose();
    await unmountPage();
  });

  test('the page left after the first message: the second still goes after the first answer, and nothing is closed', async () => {
    const { state, close } = await openPage();
    const log = journal();
    state.changeRoles('102', '6');
    state.changeRoles('103', '5');
    const saved = state.save();
    // Waiting until the relay has the first message makes sure the page is left in the middle of
    // the changes, not before they begin.
    await core.relay.waitForMessage((m) => m.Com === 3 && m.Data.UserID === '102');
    state.dispose();
    // Member 103 starts as an admin, so role '5' in the table shows that the second change was
    // sent and applied after dispose.
    await until(async () => (await core.main.userDao.getUser('103'))?.role === '5');
    await saved;
    expect(log).toEqual(['send 102 6', 'echo 1 102', 'send 103 5', 'echo 1 103']);
    expect((await core.main.userDao.getUser('102'))?.role).toBe('6');
    // The page is already gone, so the end of the save must not call close, which could act on
    // whatever is open by then.
    expect(close).not.toHaveBeenCalled();
    expect(currentNotice()).toBeNull();
  });

  test('a change refused after the page was left shows its red notice', async () => {
    const { state, close } = await openPage();
    core.relay.setRefuse((m) => m.Com === 3 && m.Data.UserID === '103');
    state.changeRoles('102', '6');
    state.changeRoles('103', '5');
    const saved = state.save();
    // The state is disposed before any answer can arrive, and the save must still go through both
    // changes.
    state.dispose();
    await until(() => currentNotice() !== null);
    expect(currentNotice()?.text).toBe('تغییر سطح دسترسی ناموفق بود');
    await saved;
    expect((await core.main.userDao.getUser('102'))?.role).toBe('6');
    expect(close).not.toHaveBeenCalled();
  });

  test('a sign-out while a change waits ends the changes quietly: nothing more is sent, nothing shown', async () => {
    const { state } = await openPage();
    // The relay takes these messages but does not answer them, so without the sign-out the first
    // change would wait its full 20 s.
    core.relay.setSilent((m: { Com?: number }) => m.Com === 3);
    state.changeRoles('102', '6');
    state.changeRoles('103', '5');
    const saved = state.save();
    await core.relay.waitForMessage((m) => m.Com === 3 && m.Data.UserID === '102');
    state.dispose();
    const started = Date.now();
    await linkSession().signOut();
    await saved;
    // Far below the 20 s limit, so the sign-out ended the wait and not the timeout. A timeout
    // would also have shown the red notice.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(core.relay.received.filter((r) => r.json.includes('"Role"')).map((r) => JSON.parse(r.json).Data.UserID)).toEqual(['102']);
    expect(currentNotice()).toBeNull();
  });

  test('a removed member leaves the list', async () => {
    const { state } = await openPage();
    state.deleteMember(state.users.value!.find((u) => u.id === '102')!);
    // deleteMember gives nothing to wait on here, so the list is polled until the row has gone.
    await until(() => !state.users.value!.some((u) => u.id === '102'));
    // Exactly one message is expected, and it carries no more than the id and the job.
    expect(core.relay.received.map((r) => r.json).filter((j) => j.includes('"Delete"'))).toEqual(['{"Data":{"UserID":"102","Job":"Delete"},"Meth":1,"Com":3}']);
    expect(state.users.value!.map((u) => u.id)).toEqual(['101', '103']);
    state.dispose();
  });
});
