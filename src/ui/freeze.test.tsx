import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { frozenWhenCovered } from './freeze';
import { useStream, ValueStream } from './stream';

/** Shows the stream's value and counts its drawings. */
function Counter({ stream, drawn }: { stream: ValueStream<number>; drawn: number[] }) {
  const value = useStream(stream, 0);
  drawn.push(value);
  return <Text testID="value">{String(value)}</Text>;
}

test('a page of the stack stops drawing while another page covers it, and draws again on top', () => {
  const stream = new ValueStream<number>(1);
  const drawn: number[] = [];
  const Stack = createNativeStackNavigator();
  const MainPage = () => <Counter stream={stream} drawn={drawn} />;
  const Main = frozenWhenCovered(MainPage);
  const Other = frozenWhenCovered(() => <Text testID="other">other</Text>);
  // One wrapper per page: the app wraps its pages on every drawing, and the navigator must see the
  // same component each time, or it would mount the page anew.
  expect(frozenWhenCovered(MainPage)).toBe(Main);
  const nav = createRef<NavigationContainerRef<Record<string, undefined>>>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="main" component={Main} />
        <Stack.Screen name="other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => nav.current!.navigate('other'));
  expect(screen.getByTestId('other')).toBeTruthy();
  const before = drawn.length;
  act(() => {
    for (let v = 2; v <= 20; v++) stream.push(v);
  });
  expect(drawn.length).toBe(before);
  // Still there, hidden, with what it last showed: its state is not lost.
  expect(screen.getByTestId('value', { includeHiddenElements: true })).toHaveTextContent('1');
  act(() => nav.current!.goBack());
  expect(screen.getByTestId('value')).toHaveTextContent('20');
  expect(drawn.slice(before)).not.toContain(2);
});
