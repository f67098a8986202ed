import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tw } from '../../components/theme';
import { AppDashboardHeader } from './components/AppDashboardHeader';

/** The home tab. */
export function Dashboard() {
  return (
    <SafeAreaView style={tw`flex-1 bg-white`} edges={['top', 'left', 'right']}>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        style={tw`bg-white`}
        contentContainerStyle={tw`pt-4`}
      >
        <AppDashboardHeader />
      </ScrollView>
    </SafeAreaView>
  );
}
