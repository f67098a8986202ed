import { ImageBackground, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/ActionButton';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { setPersistedStore } from '@/store/persistedStore';
import { welcomePicture, welcomePlaceholder } from './welcomePicture';

/** The welcome screen, shown once on the first start. */
export function Start() {
  // The entry navigator follows the flag; nothing else happens here.
  const begin = () => setPersistedStore('welcome', false);

  return (
    <ImageBackground
      source={welcomePicture}
      defaultSource={welcomePlaceholder}
      resizeMode="cover"
      style={tw`flex-1`}
      // The web draws the picture at its own size unless told to fill.
      imageStyle={tw`w-full h-full`}
    >
      <SafeAreaView style={tw`flex-1 justify-end`}>
        <View style={tw`px-4 mb-20`}>
          <Heading level={1} style={tw`text-5xl text-white text-center mb-5`}>
            {'Здравословно,\n Вкусно и БОХО с Зорета'}
          </Heading>
          <Text style={tw`text-base text-white text-center mb-10`}>
            Открийте колекция от разнообразни здравословни и растителни рецепти.
          </Text>
          <ActionButton label="Да започваме →" onPress={begin} />
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}
