// The invitation into a home: the request against the stand-in support service, and the page's
// checks before it sends.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import { Home } from '../../src/core/entities';
import { AllColors, colorOf } from '../../src/core/palette';
import { session } from '../../src/core/signed_in';
import { homeRemoteRepository } from '../../src/services/homes';
import { HomeAddMemberByInvitation } from '../../src/pages/homes/add_member_invitation';
import { _HomeAddMemberByInvitationState } from '../../src/pages/homes/invitation_state';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { until } from '../support/waits';
import { startServices, type Services } from './services_fixture';

/**
 * The services are started once for all the tests here, so what one test leaves in
 * services.support would be seen by the next; beforeEach resets what these tests rely on. The
 * repository and the page state send real requests, which the tests read back from
 * services.support.state.
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(() => {
  // The array is emptied in place, so whoever holds a reference to it sees it empty as well. The
  // current home is 201 while the tests invite into 202, so a body with homeID 202 proves that the
  // home passed in is used.
  services.support.state.invitations.length = 0;
  services.support.hooks.replies = {};
  session.userID = '7';
  session.currentHomeId = '201';
});
// A notice left over from one test would at once end the next test's wait for currentNotice() to
// be non-null.
afterEach(() => hideNotice());

test('an invitation of a known phone: 200, the body in its key order with the JSON content type', async () => {
  await expect(homeRemoteRepository.invite('09120000001', '202', 6)).resolves.toBeUndefined();
  // The raw text is compared, not a parsed object, so key order counts, and so does the difference
  // between the text ids and the number in role. The userID comes from the session, since the call
  // does not pass it.
  expect(services.support.state.invitations.map((i) => i.body)).toEqual(['{"mobile":"09120000001","userID":"7","homeID":"202","role":6}']);
  const call = services.support.state.requests.at(-1)!;
  expect([call.method, call.path, call.headers['content-type']]).toEqual(['POST', '/invite', 'application/json; charset=UTF-8']);
});

test('an unknown phone gets 404 and the call fails', async () => {
  await expect(homeRemoteRepository.invite('09129999999', '202', 5)).rejects.toThrow();
  expect(services.support.state.invitations).toEqual([]);
});

describe('the page', () => {
  // Builds the page's state without rendering it. With no invite given, the state falls back to
  // sending for real, which the test of the trimmed number relies on.
  const page = (invite?: (m: string, h: string, r: number) => Promise<void>) =>
    new _HomeAddMemberByInvitationState(new Home({ homeId: '202', label: 'ویلا' }), { invite, dismissKeyboard: () => undefined });

  test.each(['', '   ', '12ab', '0912'])('the number %p is refused and marks the field', async (typed) => {
    const invite = jest.fn(async () => undefined);
    const state = page(invite);
    // The role is chosen first, so the number is the only thing left that can stop the sending.
    state.chooseRole(6);
    state.nameController.push(typed);
    await state.send();
    expect(invite).not.toHaveBeenCalled();
    expect(state.phoneNumberValidationStream.value).toBe(false);
  });

  test('without a chosen role nothing is sent and the page says so', async () => {
    const invite = jest.fn(async () => undefined);
    const state = page(invite);
    // This number is valid, so only the missing role can hold the invitation back.
    state.nameController.push('09120000001');
    await state.send();
    expect(invite).not.toHaveBeenCalled();
    expect(currentNotice()?.text).toBe('سطح دسترسی را انتخاب کنید');
  });

  test('the number is sent trimmed for the home the page was opened for, once while it runs; the outcome is shown', async () => {
    const state = page();
    state.chooseRole(5);
    state.nameController.push(' 09120000001 ');
    const first = state.send();
    // The second send starts before the first is awaited, so it meets a sending still under way.
    // Just one recorded body shows that it was dropped.
    const second = state.send();
    await Promise.all([first, second]);
    expect(services.support.state.invitations.map((i) => i.body)).toEqual(['{"mobile":"09120000001","userID":"7","homeID":"202","role":5}']);
    expect(currentNotice()?.text).toBe('دعوت نامه ارسال شد');
    // The same state sends again after a success, this time to a number the service answers with
    // 404. The failure text must replace the success text, and sending must be false again even
    // after a failure, or the page could not send any more.
    state.nameController.push('09129999999');
    await state.send();
    expect(currentNotice()?.text).toBe('ارسال دعوت نامه ناموفق بود');
    expect(state.sending.value).toBe(false);
  });
});

describe('the page on screen', () => {
  afterEach(() => screen.unmount());

  test.each([
    ['"ادمین" row', 6, 'invite-role-admin'],
    ['"کاربر" row\'s radio', 5, 'invite-role-user-radio'],
  ])('the %s sends role %p; the phone field keeps the first 11 characters', async (_row, role, tapped) => {
    render(createElement(HomeAddMemberByInvitation, { route: { params: { home: { homeId: '202', label: 'ویلا' } } } }));
    // Twelve characters go in and 091200000012 becomes 09120000001. fireEvent hands the text
    // straight to the handler, so maxLength does not shorten it here and the page must cut it
    // itself.
    fireEvent.changeText(screen.getByTestId('invite-phone'), '091200000012');
    expect(screen.getByTestId('invite-phone').props.value).toBe('09120000001');
    expect(screen.getByTestId('invite-phone').props.maxLength).toBe(11);
    fireEvent.press(screen.getByTestId(tapped));
    fireEvent.press(screen.getByTestId('invite-send'));
    await until(() => services.support.state.invitations.length === 1);
    expect(services.support.state.invitations[0].body).toBe(`{"mobile":"09120000001","userID":"7","homeID":"202","role":${role}}`);
    // Waiting for the outcome lets the sending finish before the page is unmounted and the next
    // test resets the state.
    await until(() => currentNotice() !== null);
  });

  test('a blank number turns the field red and the next edit clears it; a number refused on sending is red until edited', async () => {
    render(createElement(HomeAddMemberByInvitation, { route: { params: { home: { homeId: '202', label: 'ویلا' } } } }));
    const red = () => StyleSheet.flatten(screen.getByTestId('invite-phone').props.style).borderColor === colorOf(AllColors.themeRed);
    const type = (text: string) => fireEvent.changeText(screen.getByTestId('invite-phone'), text);
    expect(red()).toBe(false);
    type('   ');
    expect(red()).toBe(true);
    // 0912 is too short to send but not blank, so typing it clears the red; the length is judged
    // only on sending.
    type('0912');
    expect(red()).toBe(false);
    fireEvent.press(screen.getByTestId('invite-role-user'));
    fireEvent.press(screen.getByTestId('invite-send'));
    await until(() => red());
    type('09120');
    expect(red()).toBe(false);
    expect(services.support.state.invitations).toEqual([]);
  });

  test('an invitation answered 500 is reported as failed, not as sent', async () => {
    // The number and role below would be accepted otherwise, so the failure can come only from
    // this status.
    services.support.hooks.replies['/invite'] = { status: 500, body: {} };
    render(createElement(HomeAddMemberByInvitation, { route: { params: { home: { homeId: '202', label: 'ویلا' } } } }));
    fireEvent.changeText(screen.getByTestId('invite-phone'), '09120000001');
    fireEvent.press(screen.getByTestId('invite-role-user'));
    fireEvent.press(screen.getByTestId('invite-send'));
    await until(() => currentNotice() !== null);
    expect(currentNotice()?.text).toBe('ارسال دعوت نامه ناموفق بود');
  });
});
