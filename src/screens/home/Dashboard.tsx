import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePushRegistration } from '@/api/pushRegistration';
import { tw } from '@/components/theme';
import { BookBanners } from './components/BookBanners';
import { AppDashboardHeader } from './components/AppDashboardHeader';
import { DynamicHomeContent } from './components/DynamicHomeContent';

/** The home tab: greeting, book banners and the server-defined feed. */
export function Dashboard() {
  usePushRegistration();
  return (
    <SafeAreaView style={tw`flex-1 bg-white`} edges={['top', 'left', 'right']}>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        // A keyboard stop of its own, so that the page scrolls without a pointer on the web.
        focusable
        style={tw`bg-white`}
        contentContainerStyle={tw`pt-4`}
      >
        <AppDashboardHeader />
        <BookBanners />
        <DynamicHomeContent />
      </ScrollView>
    </SafeAreaView>
  );
}
