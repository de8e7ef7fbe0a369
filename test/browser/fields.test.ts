// The form pages' fields take typing from a click with the mouse and from a tap on a touch screen:
// a tap closes the keyboard only outside the controls, never in the field itself. Each field is
// reached from the main page as a person gets there, typed, and read back.
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser } from './harness';
import { openApp, signInToMain, typeInto, useBrowserPreview } from './flows';

async function openHomes(page: Page): Promise<void> {
  await page.getByTestId('main-profile').click();
  await page.getByTestId('profile-row-3').click();
  await page.getByTestId('homes-list').waitFor({ timeout: 60000 });
}

async function openSupportInsert(page: Page): Promise<void> {
  await page.getByTestId('main-profile').click();
  await page.getByTestId('profile-row-5').click();
  await page.getByTestId('support-main-add').click();
  await page.getByTestId('questions-write').click();
}

interface FieldCase {
  name: string;
  /** From the main page to the page of the field. */
  open(page: Page): Promise<void>;
  field: string;
  text: string;
  /** What the field holds afterwards. */
  value: string;
  replace?: boolean;
}

const cases: FieldCase[] = [
  { name: 'the new home name', open: async (page) => {
    await openHomes(page);
    await page.getByTestId('homes-add').click();
  }, field: 'home-insert-name', text: 'باغ', value: 'باغ' },
  { name: 'the rename-home name', open: async (page) => {
    await openHomes(page);
    await page.getByTestId(`home-card-${DEMO_HOME_ID}`).click();
  }, field: 'home-edit-name', text: 'ویلا', value: 'ویلا', replace: true },
  { name: "the invitation's phone number", open: async (page) => {
    await openHomes(page);
    await page.getByTestId(`home-card-${DEMO_HOME_ID}`).click();
    await page.getByTestId('member-menu-invite').click();
  }, field: 'invite-phone', text: '09121112233', value: '09121112233' },
  { name: "the if-then rule's name", open: async (page) => {
    await page.getByTestId('menu-IfThenMainPage').click();
    await page.getByTestId('rule-name-501').click();
    // The pager takes 500 ms for each page.
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('rule-forward').click();
      await page.waitForTimeout(600);
    }
    await page.getByTestId('rule-summary').waitFor();
  }, field: 'rule-name', text: 'شب بخیر', value: 'شب بخیر', replace: true },
  { name: "the voice command's name", open: async (page) => {
    await page.getByTestId('main-profile').click();
    await page.getByTestId('profile-row-4').click();
    await page.getByTestId('voice-add').click();
  }, field: 'voice-name', text: 'چراغ ها', value: 'چراغ ها' },
  { name: "the ticket's subject", open: openSupportInsert, field: 'support-insert-subject', text: 'کلید آشپزخانه', value: 'کلید آشپزخانه' },
  { name: "the ticket's description", open: openSupportInsert, field: 'support-insert-description', text: 'روشن نمی شود', value: 'روشن نمی شود' },
];

describeBrowser('typing into the form pages in the browser preview', () => {
  const live = useBrowserPreview();

  describe.each([
    ['with a mouse', false],
    ['on a touch screen', true],
  ])('%s', (_how, touch) => {
    let page: Page;
    beforeAll(async () => {
      page = await openApp(live.browser, live.preview, { touch });
      await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    }, 120000);
    afterAll(async () => {
      await page?.context().close();
    });
    afterEach(async () => {
      // Back to the main page, one page at a time, as the browser's Back goes.
      for (let i = 0; i < 8 && !(await page.getByTestId('main-page').isVisible()); i++) {
        await page.goBack();
        await page.waitForTimeout(400);
      }
    });

    test.each(cases)('$name takes the typing', async ({ open, field, text, value, replace }) => {
      await open(page);
      const input = page.getByTestId(field);
      await input.waitFor({ timeout: 30000 });
      await typeInto(input, text, { replace });
      await expect(input.inputValue()).resolves.toBe(value);
    });
  });
});
