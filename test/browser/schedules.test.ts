// Schedules in the browser preview: a new schedule at 07:30 set on the two wheels with the mouse
// wheel (they snap to whole entries), saved with a device, shown as a card with Persian digits,
// then switched off: the stand-in receives the whole row with "Status" "0" and "Time" "07:30".
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, useBrowserPreview } from './flows';

/** Turns a wheel by `pages` entries with the mouse wheel and waits until it has settled. */
async function turn(page: Page, wheel: string, pages: number, expected: string): Promise<void> {
  const box = (await page.getByTestId(wheel).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const itemHeight = box.height * 0.3;
  // A few steps, as a hand on a wheel does; the last one leaves the view between two entries.
  const total = pages * itemHeight + 0.3 * itemHeight * Math.sign(pages);
  const steps = Math.max(1, Math.abs(pages));
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, total / steps);
  await page.getByTestId(`${wheel}-current`).filter({ hasText: expected }).first().waitFor({ timeout: 5000 });
  // Settled on the entry: the view rests on a whole page.
  await page.waitForTimeout(500);
}

describeBrowser('schedules in the browser preview', () => {
  const live = useBrowserPreview();

  test('create a schedule at 07:30 through the wheels, see its card, switch it off', async () => {
    const relay = live.preview.stack.relay;
    const page = await openApp(live.browser, live.preview);
    await signInToMain(page, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password);
    await page.getByTestId('menu-SchedulingFirstPage').click();
    await page.getByTestId('schedule-page').waitFor();
    await page.getByTestId('schedule-add').click();
    await page.getByTestId('schedule-edit').waitFor();
    await page.getByTestId('schedule-name').fill('صبح');
    await page.getByTestId('schedule-time').getByText('۱۲:۰۰').waitFor();

    await page.getByTestId('schedule-time').click();
    await page.getByTestId('set-schedule').waitFor();
    await page.getByTestId('hour-wheel-current').filter({ hasText: '۱۲' }).first().waitFor();
    await turn(page, 'hour-wheel', -5, '۰۷');
    await turn(page, 'minute-wheel', 30, '۳۰');
    await screenshot(page, 'schedules-1-wheels');
    await page.getByTestId('set-schedule-confirm').click();
    await page.getByTestId('schedule-time').getByText('۰۷:۳۰').waitFor();

    await page.getByTestId('schedule-devices-row').click();
    await page.getByTestId('schedule-devices').waitFor();
    await page.getByTestId('schedule-add-device').click();
    await page.getByTestId('device-select').waitFor();
    await page.getByTestId('device-chip-T1M1001').click();
    await page.getByTestId('device-select-done').click();
    await page.getByTestId('device-row-T1M1001').waitFor();
    await page.getByTestId('schedule-devices-done').click();

    const mark = relay.received.length;
    await page.getByTestId('schedule-edit-bar-confirm').click();
    const insert = await relay.waitForMessage((m) => m.Com === 10 && m.Data?.Job === 'Insert', 10000, mark);
    expect(insert.json).toBe(
      `{"Data":{"Job":"Insert","Name":"صبح","Tokens":["T1M1001"],"Device_Status":["1"],"Users":["${DEMO_ACCOUNT.userId}"],"Time":"07:30","Status":"1","ScenarioID":"-1"},"Meth":1,"Com":10}`,
    );
    await page.getByTestId('schedule-edit').waitFor({ state: 'detached', timeout: 10000 });
    const stored = relay.state.home(DEMO_HOME_ID)!.scenarios.find((s) => s.name === 'صبح')!;
    await page.getByTestId(`schedule-card-${stored.id}`).waitFor();
    await page.getByTestId(`schedule-title-${stored.id}-toggle`).click();
    await page.getByTestId(`schedule-time-${stored.id}`).getByText('۰۷:۳۰').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'schedules-2-card');

    const switchMark = relay.received.length;
    await page.getByTestId(`schedule-switch-${stored.id}`).click();
    const off = await relay.waitForMessage((m) => m.Com === 10 && m.Data?.Job === 'Update', 10000, switchMark);
    expect(off.json).toBe(
      `{"Data":{"Job":"Update","Name":"صبح","Tokens":["T1M1001"],"Device_Status":["1"],"Users":["${DEMO_ACCOUNT.userId}"],"Time":"07:30","Status":"0","ScenarioID":"${stored.id}"},"Meth":1,"Com":10}`,
    );
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="schedule-switch-${id}"]`)?.getAttribute('aria-checked') === 'false',
      stored.id,
      { timeout: 10000 },
    );
    await screenshot(page, 'schedules-3-off');
    await page.context().close();
  });
});
