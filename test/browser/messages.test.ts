// The message inbox in the browser preview: messages seeded in the stand-in, the badge's count,
// messages that open their scenario, device and room, an invitation rejected, and the badge
// following when the inbox is left.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

describeBrowser('the message inbox in the browser preview', () => {
  const live = useBrowserPreview();

  test('the badge counts, a message opens its scenario, a rejected invitation goes, the badge follows', async () => {
    const support = live.preview.stack.apis.support.state;
    // Setting the length empties the array in place, so the service's state keeps the same array
    // object. The comparison of ids at the end relies on this clean start.
    support.messages.length = 0;
    const user = DEMO_ACCOUNT.userId;
    // Of the five messages only m1 and m2 lack `read: true`, which gives the badge its 2. They are
    // added before the app opens, so the first count after sign-in already includes them.
    support.addMessage(user, { id: 'm1', subject: 'سناریو تازه', body: 'سناریوی صبحانه آماده است', action: 2, data: { scenarioID: '401' } });
    support.addMessage(user, { id: 'm2', subject: 'دعوت', body: 'شما به خانه دیگری دعوت شده اید', action: 7 });
    support.addMessage(user, { id: 'm3', subject: 'خوش آمدید', body: 'سلام', action: 0, read: true });
    support.addMessage(user, { id: 'm4', subject: 'دستگاه', body: 'کلید سالن', action: 5, data: { deviceToken: 'T1M1001' }, read: true });
    support.addMessage(user, { id: 'm5', subject: 'اتاق', body: 'آشپزخانه', action: 4, data: { roomID: '302' }, read: true });
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('unread-badge').filter({ hasText: '2' }).waitFor();

    await byId('main-messages').click();
    await byId('messages-list').waitFor();
    expect(support.messages.filter((m) => m.userId === user).every((m) => m.read)).toBe(true);
    // The service has the messages marked as read by now, yet the row of m1 still carries its
    // unread mark: the open list goes on showing which messages were new.
    await byId('message-m1-unread').waitFor();
    await screenshot(page, 'messages-1-inbox');

    await byId('message-m1-toggle').click();
    await byId('message-m1-action-0').click();
    await byId('scenario-edit').waitFor();
    // The message holds only the id 401, so the name in the field shows that this scenario was
    // really loaded. An input's value is a property and not text on the page, hence the polling in
    // the page instead of a text locator.
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="scenario-name"]') as HTMLInputElement | null;
      return input?.value === 'صبحانه';
    });
    await screenshot(page, 'messages-2-scenario');
    await byId('scenario-edit-bar-back').click();
    await byId('messages-list').waitFor();

    await byId('message-m4-toggle').click();
    await byId('message-m4-action-0').click();
    await byId('devices-page').waitFor();
    // The test id does not say which device is open, so the sheet is also matched by the label of
    // T1M1001.
    await byId('normal-device').filter({ hasText: 'کلید تک پل' }).waitFor();
    await screenshot(page, 'messages-3-device');
    // A point in the corner keeps the click clear of the sheet. The sheet must be detached before
    // Back is tapped, or the layer could still take the tap.
    await byId('overlay-scrim').first().click({ position: { x: 10, y: 10 } });
    await byId('normal-device').waitFor({ state: 'detached' });
    await byId('back-button').click();
    await byId('messages-list').waitFor();

    await byId('message-m5-toggle').click();
    await byId('message-m5-action-0').click();
    await byId('room-info-page').waitFor();
    // As with the scenario, the message names only the room's id 302, and the page can stand
    // before the name has been filled in.
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="room-name"]') as HTMLInputElement | null;
      return input?.value === 'آشپزخانه';
    });
    await screenshot(page, 'messages-4-room');
    await byId('room-info-bar-back').click();
    await byId('messages-list').waitFor();

    await byId('message-m2-toggle').click();
    // The second action, number 1, is the one that rejects. The row's disappearance is awaited
    // before the service's state is read, since that is compared once without a retry.
    await byId('message-m2-action-1').click();
    await byId('message-m2').waitFor({ state: 'detached' });
    // The order counts here: m2 alone is gone, and the messages that were merely read stay in the
    // order in which they were added.
    expect(support.messages.map((m) => m.id)).toEqual(['m1', 'm3', 'm4', 'm5']);
    await screenshot(page, 'messages-5-rejected');

    // Read on the service now: the badge, asked again, shows nothing.
    await byId('messages-back').click();
    await byId('main-page').waitFor();
    // With nothing unread the badge is removed altogether; it does not stay with a 0.
    await byId('unread-badge').waitFor({ state: 'detached' });
    await screenshot(page, 'messages-6-badge');
    await page.context().close();
  });
});
