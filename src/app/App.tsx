import { Text, View } from 'react-native';

export default function App() {
  return (
    <View>
      <Text>Tolvi</Text>
    </View>
  );
}
