// The floor of the directory benchmark: react-native-web with a bare list of the same rows,
// windowed like the app's list.
import { useState } from 'react';
import { AppRegistry, FlatList, Image, Pressable, Text, View } from 'react-native';

interface Row {
  company: string;
  logo: string;
  tags: string[];
}

const rows = (window as unknown as { __rows?: Row[] }).__rows ?? [];
const layout = (_: unknown, index: number) => ({ length: 75, offset: 75 * index, index });

function BareRow({ item }: { item: Row }) {
  return (
    <View testID="floor-row" style={{ height: 75, flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ width: 80, alignItems: 'center' }}>
        {item.logo ? <Image source={{ uri: item.logo }} style={{ width: 50, height: 50 }} /> : null}
      </View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1}>{item.company}</Text>
        <View style={{ flexDirection: 'row' }}>
          {item.tags.map((tag) => (
            <Text key={tag} style={{ marginRight: 6 }}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

function Floor() {
  const [open, setOpen] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="tab" onPress={() => setOpen(true)}>
        <Text>企业目录</Text>
      </Pressable>
      {open && (
        <FlatList
          testID="floor-scroll"
          data={rows}
          renderItem={({ item }) => <BareRow item={item} />}
          keyExtractor={(_, i) => String(i)}
          getItemLayout={layout}
          // the same window as the app's list: about 2000 points beyond the screen each way
          windowSize={1 + 2 * Math.ceil(2000 / window.innerHeight)}
          initialNumToRender={12}
          maxToRenderPerBatch={20}
        />
      )}
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
