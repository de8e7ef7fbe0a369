// The home switchers of the app bars follow the Home table: homes added, renamed, deleted or
// joined while another page covers them are there when their page is on top again. Over a real
// socket to the stand-in relay, with the real dispatcher and database.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CallbackManager, Events, type EventPayload } from '../../src/core/callback_manager';
import { deleteHome, insertHome, renameHome } from '../../src/core/commands/homes';
import { Connection } from '../../src/core/connection';
import { Home } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { DropDownMenu } from '../../src/pages/homes/drop_down_menu';
import { closeTopOverlay, OverlayHost } from '../../src/ui/overlay';
import { DEMO_HOME_ID, SECOND_HOME_ID } from '../../tools/demo_data';
import { nextEvent, requestLists, signInOverLink, startAppCore, type AppCore } from '../support/app_core';

let core: AppCore;
beforeEach(async () => {
  // The steps build on one another: signing in needs the running core and its link, and the lists
  // are requested once signed in. The current home is set last, and its label is what the
  // switchers show.
  core = await startAppCore();
  await signInOverLink();
  await requestLists();
  session.currentHomeId = DEMO_HOME_ID;
});
afterEach(async () => {
  // closeTopOverlay() closes one overlay and tells whether there was one, so the loop ends when
  // none is left. A test that fails with its menu open would otherwise pass it on to the next.
  while (closeTopOverlay()) {
    /* every menu left open */
  }
  await core.close();
});

type Nav = NavigationContainerRef<Record<string, undefined>>;
const Stack = createNativeStackNavigator();
const MainPage = () => (
  <View testID="main">
    <DropDownMenu color="#FFFFFF" isMainPage />
  </View>
);
/**
 * Holds a switcher of its own, separate from the main page's, so each of the two has to catch up
 * with the Home table by itself.
 */
const ListPage = () => (
  <View testID="list">
    <DropDownMenu color="#000000" isMainPage={false} />
  </View>
);
/**
 * Has no switcher, so while it is on top both switchers in the stack are covered.
 */
const HomesPage = () => <Text testID="homes">homes</Text>;

/** The main page, a list page above it and the homes page on top. */
function showStack(): Nav {
  const nav = createRef<Nav>();
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="main" component={MainPage} />
          <Stack.Screen name="list" component={ListPage} />
          <Stack.Screen name="homes" component={HomesPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // One navigation per act, so the list page is really mounted with its switcher before the homes
  // page covers it.
  act(() => nav.current!.navigate('list'));
  act(() => nav.current!.navigate('homes'));
  return nav.current!;
}

/** The homes the switcher on top offers, as [id, label], read from its open menu. */
async function offered(): Promise<[string, string][]> {
  fireEvent.press(await screen.findByTestId('home-switcher'));
  const menu = await screen.findByTestId('home-menu');
  // The pattern wants a digit after the prefix, so only entries with a numeric home id are read.
  // 'home-item-909' gives the id '909', and the label is the entry's single non-empty text.
  const items = screen.getAllByTestId(/^home-item-\d/).map((item): [string, string] => [
    String(item.props.testID).slice('home-item-'.length),
    within(item).getByText(/./).props.children as string,
  ]);
  expect(menu).toBeTruthy();
  // Closes the menu again so that the next call can open it afresh, which matters where offered()
  // is repeated inside waitFor.
  act(() => void closeTopOverlay());
  return items;
}

/**
 * Rows keep the order the database gives them, so comparing with offered() checks the order of the
 * menu as well as its content.
 */
const table = async (): Promise<[string, string][]> => (await core.main.homeDao.getAllHomes()).map((h) => [h.homeId, h.label]);
/**
 * The event for a replaced list has no payload at all, so the shape is checked before JOB is read.
 */
const homeJob = (job: number) => (p: EventPayload) => typeof p === 'object' && p !== null && 'JOB' in p && p.JOB === job;

test('homes added, renamed and deleted under the homes page are offered by the main and list switchers when back', async () => {
  const nav = showStack();
  // The listener is set up before the message goes out, so a quick answer cannot be missed.
  // Awaiting each answer before the next send also keeps insert, rename and deletion in order.
  const inserted = nextEvent(Events.HOME_ACTION, homeJob(0));
  Connection.instance.send(insertHome('باغ'));
  await inserted;
  const renamed = nextEvent(Events.HOME_ACTION, homeJob(1));
  Connection.instance.send(renameHome('خانه نو', DEMO_HOME_ID));
  await renamed;
  const deleted = nextEvent(Events.HOME_ACTION, homeJob(2));
  Connection.instance.send(deleteHome(SECOND_HOME_ID));
  await deleted;
  const expected = await table();
  // Checks the table itself first: the renamed home, then the new one, with the second home gone.
  // Otherwise a menu could match a table in which nothing had changed.
  expect(expected.map(([, label]) => label)).toEqual(['خانه نو', 'باغ']);

  act(() => nav.goBack());
  await waitFor(() => expect(screen.getByTestId('home-switcher-label')).toHaveTextContent('خانه نو'));
  expect(await offered()).toEqual(expected);
  // From the list page down to the main page, whose switcher has been covered since the stack was
  // built.
  act(() => nav.goBack());
  await waitFor(() => expect(screen.getByTestId('home-switcher-label')).toHaveTextContent('خانه نو'));
  expect(await offered()).toEqual(expected);
});

test('a home stored while the page was covered, with no event, is offered once the page is on top again', async () => {
  const nav = showStack();
  // Written straight to the table, so no HOME_ACTION is fired. Only the page coming back on top
  // can make its switcher read again.
  await core.main.homeDao.insertHome(new Home({ homeId: '909', label: 'ویلا' }));
  act(() => nav.goBack());
  await waitFor(async () => expect(await offered()).toEqual(await table()));
  expect((await table()).map(([id]) => id)).toContain('909');
});

test.each([
  ['the whole list replaced', undefined],
  ['a home inserted', { JOB: 0, DATA: { TOKEN: '909' } }],
  ['a home renamed', { JOB: 1, DATA: { TOKEN: '909' } }],
  ['a home deleted', { JOB: 2, DATA: { TOKEN: '909' } }],
  ['a default home set', { JOB: 8, DATA: { TOKEN: DEMO_HOME_ID } }],
])('the switcher on top reads the Home table again on %s', async (_case, payload) => {
  const nav = showStack();
  act(() => nav.goBack());
  // Reading the menu here confirms that the refresh for coming back on top is done. The home
  // stored next can then reach the menu only through the event.
  expect(await offered()).toEqual(await table());
  await core.main.homeDao.insertHome(new Home({ homeId: '909', label: 'ویلا' }));
  act(() => CallbackManager.call(Events.HOME_ACTION, payload as EventPayload));
  // The table is read again after the event, so each attempt opens the menu, reads it and closes
  // it until both agree.
  await waitFor(async () => expect(await offered()).toEqual(await table()));
});

test('the menu is a flat card, without shadow', async () => {
  // There is no navigation container around the switcher here, so it has to work outside a
  // navigator too. The OverlayHost is still needed, as the menu is drawn there.
  render(
    <>
      <DropDownMenu color="#000000" isMainPage={false} />
      <OverlayHost />
    </>,
  );
  fireEvent.press(await screen.findByTestId('home-switcher'));
  const style = StyleSheet.flatten(screen.getByTestId('home-menu').props.style) as Record<string, unknown>;
  expect(style.borderRadius).toBe(8);
  // Covers the shadow properties of iOS, the elevation of Android and boxShadow, so a shadow set
  // for one platform only is noticed as well.
  for (const key of ['elevation', 'shadowColor', 'shadowOpacity', 'shadowRadius', 'shadowOffset', 'boxShadow']) expect(style[key]).toBeUndefined();
});
