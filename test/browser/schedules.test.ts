// Schedules in the browser preview: a new schedule at 07:30 set on the two wheels with the mouse
// wheel (they snap to whole entries), saved with a device, shown as a card with Persian digits,
// then switched off: the stand-in receives the whole row with "Status" "0" and "Time" "07:30".
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_HOME_ID } from '../../tools/demo_data';
import { describeBrowser, screenshot } from './harness';
import { openApp, signInToMain, switchKnobSide, typeInto, useBrowserPreview } from './flows';

/** The number a wheel shows in its middle (Persian digits). */
async function centred(page: Page, wheel: string): Promise<number> {
  const text = await page.getByTestId(`${wheel}-current`).first().innerText();
  return Number(text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)));
}

/**
 * Turns a wheel with the mouse wheel until it rests on `target` (entries of a wheel of `n`), a
 * few steps at a time as a hand does, and checks that it settles on a whole entry.
 */
async function turnTo(page: Page, wheel: string, target: number, n: number): Promise<void> {
  const box = (await page.getByTestId(wheel).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const itemHeight = box.height * 0.3;
  for (let attempt = 0; attempt < 6; attempt++) {
    const now = await centred(page, wheel);
    if (now === target) break;
    // The shorter way round the wheel.
    let pages = (target - now + n) % n;
    if (pages > n / 2) pages -= n;
    const steps = Math.min(Math.abs(pages), 6);
    // The last step leaves the view a little past the entry, so that the wheel has to settle.
    const total = pages * itemHeight + 0.3 * itemHeight * Math.sign(pages);
    for (let i = 0; i < steps; i++) await page.mouse.wheel(0, total / steps);
    await page.waitForTimeout(700);
  }
  await page.getByTestId(`${wheel}-current`).first().waitFor({ timeout: 10000 });
  expect(await centred(page, wheel)).toBe(target);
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
    await typeInto(page.getByTestId('schedule-name'), 'صبح');
    await page.getByTestId('schedule-time').getByText('۱۲:۰۰').waitFor();

    await page.getByTestId('schedule-time').click();
    await page.getByTestId('set-schedule').waitFor();
    await page.getByTestId('hour-wheel-current').filter({ hasText: '۱۲' }).first().waitFor();
    await turnTo(page, 'hour-wheel', 7, 24);
    await turnTo(page, 'minute-wheel', 30, 60);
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

    // On on the right, off on the left, the knob inside the track.
    await expect(switchKnobSide(page, `schedule-switch-${stored.id}`)).resolves.toBe('right');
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
    await expect(switchKnobSide(page, `schedule-switch-${stored.id}`)).resolves.toBe('left');
    await screenshot(page, 'schedules-3-off');
    await page.context().close();
  });
});
