// The floor of the list benchmarks: a react-native-web page holding a bare FlatList of Text rows,
// as little machinery as a list of that many rows can be drawn with. The benchmark sets the row
// count and height through `window.setFloorList`, then taps "floor-open" to draw the list and
// "floor-close" to remove it. Bundled by bench/floor/build.ts.
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Pressable, Text, View } from 'react-native';

interface Shape {
  count: number;
  rowHeight: number;
}

let setShape: (s: Shape) => void = () => undefined;
(window as unknown as { setFloorList: (count: number, rowHeight: number) => void }).setFloorList = (count, rowHeight) => setShape({ count, rowHeight });

function Floor() {
  const [shape, set] = useState<Shape>({ count: 0, rowHeight: 60 });
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<string[]>([]);
  useEffect(() => {
    setShape = (s) => {
      set(s);
      setRows(Array.from({ length: s.count }, (_, i) => `row ${i}`));
    };
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', height: 56 }}>
        <Pressable testID="floor-open" onPress={() => setOpen(true)} style={{ flex: 1 }}>
          <Text>open</Text>
        </Pressable>
        <Pressable testID="floor-close" onPress={() => setOpen(false)} style={{ flex: 1 }}>
          <Text>close</Text>
        </Pressable>
      </View>
      {open ? (
        <FlatList
          testID="floor-list"
          data={rows}
          keyExtractor={(r) => r}
          renderItem={({ item, index }) => (
            <Text testID={`floor-row-${index}`} style={{ height: shape.rowHeight }}>
              {item}
            </Text>
          )}
        />
      ) : null}
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
