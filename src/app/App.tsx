import { View } from 'react-native';

/** The root view; the navigators and start-up sequence come with the app shell. */
export default function App() {
  return <View style={{ flex: 1, backgroundColor: '#F3E7E7' }} />;
}
