import { Text, View } from 'react-native';

/** The home tab (filled in by the home page work). */
export function HomeScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Text>خانه</Text>
    </View>
  );
}
