// Support tickets in the browser preview: from the profile through the questions to a new ticket
// with a picture, the ticket in the list, support's answer through the stand-in, and a rating.
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, solidPng, typeInto, useBrowserPreview } from './flows';

const PNG = solidPng(1, [0xf2, 0x35, 0x58]);

describeBrowser('support tickets in the browser preview', () => {
  const live = useBrowserPreview();

  test('a ticket with a picture is sent from the questions, answered by support and rated 4', async () => {
    const support = live.preview.stack.apis.support.state;
    support.tickets.length = 0;
    const page = await openApp(live.browser, live.preview);
    const byId = (id: string) => page.getByTestId(id);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);

    await byId('main-profile').click();
    await byId('profile-row-5').click();
    await byId('support-main-list').waitFor();
    await byId('support-main-add').click();
    await byId('questions-page').waitFor();
    await byId('question-3-row').click();
    await page.getByText('رله های هوشمند دو کاناله', { exact: false }).waitFor();
    await screenshot(page, 'support-1-questions');

    await byId('questions-write').click();
    await byId('support-insert-page').waitFor();
    await typeInto(byId('support-insert-subject'), 'کلید آشپزخانه');
    await typeInto(byId('support-insert-description'), 'کلید دو پل آشپزخانه روشن نمی شود');
    await byId('support-insert-choose-picture').click();
    await byId('support-picker-dialog').waitFor();
    // The wait for the file chooser starts before the click. If the click were awaited first, the
    // event could pass before anything listened for it, and the wait would run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId('support-picker-gallery').click()]);
    await chooser.setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: PNG });
    await byId('support-insert-picture-name').filter({ hasText: 'kitchen.png' }).waitFor();
    await screenshot(page, 'support-2-new-ticket');
    await byId('support-insert-send').click();

    await byId('support-main-list').waitFor();
    // count() answers at once without retrying, so it comes after the wait for the list. Zero
    // means the questions page is gone, not just covered by the list.
    expect(await byId('questions-page').count()).toBe(0);
    expect(support.tickets).toHaveLength(1);
    const [ticket] = support.tickets;
    // toMatchObject ignores properties that are not named here, but an array inside it must match
    // in length and order, so exactly these four form fields are accepted, in this order.
    expect(ticket).toMatchObject({ userId: DEMO_ACCOUNT.userId, subject: 'کلید آشپزخانه', fields: ['userID', 'subject', 'body', 'image'] });
    expect(ticket.image).toMatchObject({ bytes: PNG, fileName: 'kitchen.png' });
    await byId(`support-ticket-${ticket.id}-state`).filter({ hasText: 'در حال پیگیری' }).waitFor();
    await screenshot(page, 'support-3-list');

    support.answerTicket(ticket.id, { responseWay: 1, answer: 'کلید تعویض شد' });
    // The list is fetched afresh each time it opens.
    await byId('support-main-bar-back').click();
    await byId('profile-row-5').click();
    await byId(`support-ticket-${ticket.id}-state`).filter({ hasText: 'پیگیری شده' }).waitFor();
    await byId(`support-ticket-${ticket.id}`).click();
    await byId('support-show-page').waitFor();
    await byId('support-show-answer').filter({ hasText: 'کلید تعویض شد' }).waitFor();
    await byId('support-picture-chip').click();
    await byId('support-picture-image').waitFor();
    await byId('support-picture-close').click();

    await byId('support-rate').click();
    await byId('support-rating-dialog').waitFor();
    await byId('support-star-4').click();
    // The star has to show as selected before the rating is submitted, otherwise the submit could
    // run ahead of the page's own state.
    await byId('support-star-4-selected').waitFor();
    await screenshot(page, 'support-4-rating');
    await byId('support-rating-submit').click();
    await byId('support-score-value').filter({ hasText: '4' }).waitFor();
    expect(await byId('support-rating-dialog').count()).toBe(0);
    expect(ticket.scoreSent).toBe('4');
    await screenshot(page, 'support-5-rated');
    await page.context().close();
  });
});
