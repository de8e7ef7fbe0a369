// The message inbox in the browser preview: messages seeded in the stand-in, the badge's count,
// messages that open their scenario, device and room, an invitation rejected, and the badge
// following when the inbox is left.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

describeBrowser('the message inbox in the browser preview', () => {
  const live = useBrowserPreview();

  // The main path of the inbox: each message is opened, followed to its target and left by the
  // back button, which must lead back to the inbox and not to the main page.
  test('the badge counts, a message opens its scenario, a rejected invitation goes, the badge follows', async () => {
    const support = live.preview.stack.apis.support.state;
    // Empties the array in place, so whoever holds it sees the change, and the counts below depend
    // only on the messages added here.
    support.messages.length = 0;
    const user = DEMO_ACCOUNT.userId;
    // The action number decides where a message leads: 2 opens the scenario, 5 the device and 4
    // the room named in its data, while 7 is an invitation. Only m1 and m2 are unread.
    support.addMessage(user, { id: 'm1', subject: 'سناریو تازه', body: 'سناریوی صبحانه آماده است', action: 2, data: { scenarioID: '401' } });
    support.addMessage(user, { id: 'm2', subject: 'دعوت', body: 'شما به خانه دیگری دعوت شده اید', action: 7 });
    support.addMessage(user, { id: 'm3', subject: 'خوش آمدید', body: 'سلام', action: 0, read: true });
    support.addMessage(user, { id: 'm4', subject: 'دستگاه', body: 'کلید سالن', action: 5, data: { deviceToken: 'T1M1001' }, read: true });
    support.addMessage(user, { id: 'm5', subject: 'اتاق', body: 'آشپزخانه', action: 4, data: { roomID: '302' }, read: true });
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    // Five messages, of which three were added as read, leave a count of 2.
    await byId('unread-badge').filter({ hasText: '2' }).waitFor();

    await byId('main-messages').click();
    await byId('messages-list').waitFor();
    // Opening the list already marks this user's messages as read on the service.
    expect(support.messages.filter((m) => m.userId === user).every((m) => m.read)).toBe(true);
    // The page still marks m1 as new although the service now has it as read, so the user can tell
    // which messages had just arrived.
    await byId('message-m1-unread').waitFor();
    await screenshot(page, 'messages-1-inbox');

    await byId('message-m1-toggle').click();
    await byId('message-m1-action-0').click();
    await byId('scenario-edit').waitFor();
    // An input's value is not part of its text, so a text filter would not find it. The name also
    // arrives after the page itself, hence the wait.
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
    // The device message goes further than its page: the sheet of that very switch is open as
    // well.
    await byId('normal-device').filter({ hasText: 'کلید تک پل' }).waitFor();
    await screenshot(page, 'messages-3-device');
    // The sheet lies over the page, so it is closed by a tap in the scrim's corner before the back
    // button is used.
    await byId('overlay-scrim').first().click({ position: { x: 10, y: 10 } });
    await byId('normal-device').waitFor({ state: 'detached' });
    await byId('back-button').click();
    await byId('messages-list').waitFor();

    await byId('message-m5-toggle').click();
    await byId('message-m5-action-0').click();
    await byId('room-info-page').waitFor();
    // As with the scenario, the filled-in name proves that the right room was loaded.
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="room-name"]') as HTMLInputElement | null;
      return input?.value === 'آشپزخانه';
    });
    await screenshot(page, 'messages-4-room');
    await byId('room-info-bar-back').click();
    await byId('messages-list').waitFor();

    await byId('message-m2-toggle').click();
    // The second button of an invitation rejects it, and the card then leaves the list.
    await byId('message-m2-action-1').click();
    await byId('message-m2').waitFor({ state: 'detached' });
    // The service dropped the invitation too, and only that one: the rest keep their order.
    expect(support.messages.map((m) => m.id)).toEqual(['m1', 'm3', 'm4', 'm5']);
    await screenshot(page, 'messages-5-rejected');

    // Read on the service now: the badge, asked again, shows nothing.
    await byId('messages-back').click();
    await byId('main-page').waitFor();
    // With nothing unread the badge is removed altogether and does not show a zero.
    await byId('unread-badge').waitFor({ state: 'detached' });
    await screenshot(page, 'messages-6-badge');
    await page.context().close();
  });

  // A card that fits has no toggle at all, so the presence of the toggle tells the two forms
  // apart.
  test('at 412 px a card is compact only when its body and subject each fit one line; the others expand to the full text', async () => {
    const support = live.preview.stack.apis.support.state;
    support.messages.length = 0;
    const user = DEMO_ACCOUNT.userId;
    // One case fits and three do not, each for its own reason: a body of 58 joined Persian
    // letters, a body of 52 wide Latin letters, and a long subject over a short body. The last
    // shows that the subject alone is enough to make a card expandable.
    const cases = [
      { id: 'short', subject: 'خوش آمدید', body: 'سلام', compact: true },
      { id: 'meem', subject: 'پیام', body: 'م'.repeat(58), compact: false },
      { id: 'latin', subject: 'پیام', body: 'W'.repeat(52), compact: false },
      { id: 'subject', subject: 'یک موضوع بلند که در سرتیتر کارت در یک سطر جا نمی شود و به سطر دوم می رود', body: 'سلام', compact: false },
    ];
    for (const c of cases) support.addMessage(user, { id: c.id, subject: c.subject, body: c.body, action: 0, read: true });
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('main-messages').click();
    await page.getByTestId('message-short').waitFor();
    // Each card takes its form once its texts are laid out.
    await page.getByTestId('message-short-toggle').waitFor({ state: 'detached' });
    await screenshot(page, 'messages-7-forms');
    for (const c of cases) {
      const card = page.getByTestId(`message-${c.id}`);
      const toggle = page.getByTestId(`message-${c.id}-toggle`);
      // The id stands on both sides so that a failure names the case it belongs to.
      expect([c.id, await toggle.count()]).toEqual([c.id, c.compact ? 0 : 1]);
      // Only the longer cards are opened. A compact one must already show its whole text.
      if (!c.compact) await toggle.click();
      // Whatever the form, the body's text is drawn whole inside the card.
      const body = page.getByTestId(`message-${c.id}-body`);
      // Content larger than its box means that text is cut off. One pixel of slack allows for the
      // rounding of these sizes to whole numbers.
      const cut = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      const [b, k] = [(await body.boundingBox())!, (await card.boundingBox())!];
      // Beyond not being cut, the body must end no lower than the card does, so it cannot hang out
      // of the bottom edge.
      expect([c.id, cut, b.y + b.height <= k.y + k.height]).toEqual([c.id, false, true]);
    }
    await screenshot(page, 'messages-8-expanded');
    await page.context().close();
  });
});
