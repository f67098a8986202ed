/*
 * Turns the content of an info block into a panel in which each part appears only when its field
 * is filled. The optional parts are tested one by one, so a block may carry just a title, or just
 * a picture. The button hands its address to `openUrl` and does not wait for the result.
 */
import { View, type PressableStateCallbackType } from 'react-native';

import type { InfoContent } from '@/domain/records';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { openUrl } from '@/platform/openUrl';
import { RemoteImage } from '@/components/RemoteImage';

// The panel already has the page's side spacing; the button keeps its press offset.
const buttonStyle = ({ pressed }: PressableStateCallbackType) => [
  tw`w-full`,
  pressed && { transform: [{ translateY: 2 }] },
];

/** The body of an info block: picture, title, text and a button to an outside address. */
export function InfoPanel({ content }: { content: InfoContent }) {
  // The button needs both label and address: content with a `link_label` but no `link_href` draws
  // none.
  const { image, title, text, link_label, link_href } = content;
  // The text's top margin only separates it from a picture, so it goes when there is none.
  return (
    <Container style={tw`mt-8 py-12 bg-background/50`}>
      {image ? (
        <RemoteImage
          source={{ uri: image }}
          resizeMode="cover"
          style={[tw`w-full rounded-lg`, { height: 300 }]}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={image ? tw`mt-4` : undefined}>
        {title ? <Heading style={tw`text-4xl`}>{title}</Heading> : null}
        {text ? <Text>{text}</Text> : null}
      </View>
      {link_label && link_href ? (
        <View style={tw`mt-6`}>
          <ActionButton
            label={link_label}
            role="link"
            style={buttonStyle}
            onPress={() => void openUrl(link_href, { ask: true })}
          />
        </View>
      ) : null}
    </Container>
  );
}
