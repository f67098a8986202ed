import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useMe } from '@/api/account';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import type { AppDashboardParamList } from '@/shell/navigation/types';
import { greetingFor, greetingLine } from '../greeting';

/** The time-of-day greeting with the user's first name, and the link to the challenges. */
export function Greeting() {
  const navigation = useNavigation<NavigationProp<AppDashboardParamList>>();
  const { data: user } = useMe();
  // Read once when the dashboard is mounted.
  const [greeting] = useState(() => greetingFor(new Date().getHours()));

  return (
    <View style={tw`flex-1`}>
      <Heading level={1} style={tw`text-4xl`}>
        {greetingLine(greeting, user?.name)}
      </Heading>
      <Pressable
        role="button"
        // One line of text high; the finger gets 44.
        hitSlop={{ top: 12, bottom: 12 }}
        onPress={() => navigation.navigate('Challenges')}
      >
        <Text style={tw`text-sm`}>Опитай седмично веган предизвикателство! →</Text>
      </Pressable>
    </View>
  );
}
