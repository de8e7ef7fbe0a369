/*
 * Draws nothing until start-up has settled and the fonts are loaded, then either a failure text or
 * the page stack with the overlay host beside it. One state value carries the outcome from the
 * start-up effect to the render: a started app brings the first page and the theme, a failed one
 * the key of its text. The calls at module level run before the first render, and the splash is
 * let go by an effect once there is something to draw.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installBrowserBack } from './platform/back_key';
import { backOnePage, navigationRef, setBuiltRoutes } from './ui/navigation';
import { backPressed, OverlayHost } from './ui/overlay';
import { useAppFonts } from './ui/fonts';
import { frozenWhenCovered } from './ui/freeze';
import { hideSplash, keepSplash } from './ui/splash';
import { AppText } from './ui/text';
import { intilization, startApp, STARTUP_FAILED_TEXT, StartupError, type StartedApp, type StartupFailure } from './startup';
import { pages } from './pages/registry';
import { errorText, log } from './core/log';

// The names are handed over from here because the lint rules bar src/ui from importing pages, so
// the navigation module cannot read the registry itself.
setBuiltRoutes(Object.keys(pages));

keepSplash();

const Stack = createNativeStackNavigator();

/**
 * A page under the one on top does not draw: the phone's stack freezes it itself once the covering
 * page has moved in; in the browser, where a covered page is hidden at once, its drawing is held.
 */
const screen = Platform.OS === 'web' ? frozenWhenCovered : <P extends object>(page: ComponentType<P>) => page;
const SCREEN_OPTIONS = { headerShown: false, freezeOnBlur: true } as const;

/**
 * The kind decides which other field exists, so app can be read only after starting and failed
 * have been ruled out, as the render does in that order.
 */
type StartState = { kind: 'starting' } | { kind: 'ready'; app: StartedApp } | { kind: 'failed'; failed: StartupFailure };

export default function App() {
  const [start, setStart] = useState<StartState>({ kind: 'starting' });
  const fontsLoaded = useAppFonts();
  // A ref keeps its value between effect runs and causes no new render when set.
  const started = useRef(false);

  useEffect(() => {
    // Start-up runs once per process (StrictMode runs effects twice in development).
    if (started.current) return;
    started.current = true;
    intilization().then(
      (choice) => setStart({ kind: 'ready', app: startApp(choice) }),
      (error: unknown) => {
        log.error(errorText(error));
        // Any error other than a StartupError is shown with the database text. Setting the state
        // here also ends the wait; without it the screen would stay empty.
        setStart({ kind: 'failed', failed: error instanceof StartupError ? error.failed : 'database' });
      },
    );
  }, []);

  // In the browser, Back goes back one step as the phone's back key does (once per process).
  const backInstalled = useRef(false);
  useEffect(() => {
    if (backInstalled.current) return;
    backInstalled.current = true;
    // The order matters: backOnePage runs only when backPressed returns false, so one Back press
    // is not handled twice.
    installBrowserBack(() => backPressed() || backOnePage());
  }, []);

  // A failed start counts as ready too, but it still waits for the fonts: failed with fontsLoaded
  // false draws nothing yet.
  const ready = start.kind !== 'starting' && fontsLoaded;
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return null;
  if (start.kind === 'failed') {
    return (
      <View style={styles.failed} testID="startup-failed">
        <AppText style={styles.failedText}>{STARTUP_FAILED_TEXT[start.failed]}</AppText>
      </View>
    );
  }
  // Only the page named first.name receives first.params; the others are registered with
  // undefined.
  const { first, theme } = start.app;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName={first.name} screenOptions={SCREEN_OPTIONS}>
            {Object.entries(pages).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={screen(component!)} initialParams={name === first.name ? first.params : undefined} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, direction: 'rtl' },
  failedText: { fontSize: 16, textAlign: 'center' },
});
