// The message inbox in the browser preview: messages seeded in the stand-in, the badge's count,
// a message that opens its scenario in the editor, an invitation rejected, and the badge
// following when the inbox is left.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

describeBrowser('the message inbox in the browser preview', () => {
  const live = useBrowserPreview();

  test('the badge counts, a message opens its scenario, a rejected invitation goes, the badge follows', async () => {
    const support = live.preview.stack.apis.support.state;
    support.messages.length = 0;
    const user = DEMO_ACCOUNT.userId;
    support.addMessage(user, { id: 'm1', subject: 'سناریو تازه', body: 'سناریوی صبحانه آماده است', action: 2, data: { scenarioID: '401' } });
    support.addMessage(user, { id: 'm2', subject: 'دعوت', body: 'شما به خانه دیگری دعوت شده اید', action: 7 });
    support.addMessage(user, { id: 'm3', subject: 'خوش آمدید', body: 'سلام', action: 0, read: true });
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await byId('unread-badge').filter({ hasText: '2' }).waitFor();

    await byId('main-messages').click();
    await byId('messages-list').waitFor();
    expect(support.messages.filter((m) => m.userId === user).map((m) => m.read)).toEqual([true, true, true]);
    await byId('message-m1-unread').waitFor();
    await screenshot(page, 'messages-1-inbox');

    await byId('message-m1-toggle').click();
    await byId('message-m1-action-0').click();
    await byId('scenario-edit').waitFor();
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="scenario-name"]') as HTMLInputElement | null;
      return input?.value === 'صبحانه';
    });
    await screenshot(page, 'messages-2-scenario');
    await byId('scenario-edit-bar-back').click();
    await byId('messages-list').waitFor();

    await byId('message-m2-toggle').click();
    await byId('message-m2-action-1').click();
    await byId('message-m2').waitFor({ state: 'detached' });
    expect(support.messages.map((m) => m.id)).toEqual(['m1', 'm3']);
    await screenshot(page, 'messages-3-rejected');

    // Read on the service now: the badge, asked again, shows nothing.
    await byId('messages-back').click();
    await byId('main-page').waitFor();
    await byId('unread-badge').waitFor({ state: 'detached' });
    await screenshot(page, 'messages-4-badge');
    await page.context().close();
  });
});
