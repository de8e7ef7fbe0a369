// One home switch at a time in the whole app. Every switch of the mirror (the home switcher, the
// homes page's gathering, the rename page's member menu and its way back) goes through here. A
// choice made while a switch runs is refused (`startSwitch` gives null); work that a page starts
// by opening or closing waits for the running switch to end and then takes its turn
// (`switchWhenFree`).

let running: Promise<unknown> | null = null;

/** Whether a switch is running now. */
export function isSwitchRunning(): boolean {
  return running !== null;
}

/** Starts the switch unless one runs; null when refused. */
export function startSwitch<T>(work: () => Promise<T>): Promise<T> | null {
  if (running) return null;
  let result: Promise<T>;
  try {
    result = work();
  } catch (e) {
    result = Promise.reject(e);
  }
  const mine = result.then(
    () => undefined,
    () => undefined,
  );
  running = mine;
  void mine.then(() => {
    if (running === mine) running = null;
  });
  return result;
}

/** Waits until no switch runs, then starts this one. */
export async function switchWhenFree<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    const started = startSwitch(work);
    if (started) return started;
    await running;
  }
}
