import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';

import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { HtmlRenderer } from '@/components/HtmlRenderer';
import { tw } from '@/components/theme';
import { RemoteImage } from '@/components/RemoteImage';

export interface BookPreviewProps {
  title: string;
  description: string;
  preview: string | null;
}

/** The top of the Book screen: the large picture, the title and the rich-text description. */
export function BookPreview({ title, description, preview }: BookPreviewProps) {
  // The header is drawn over the screen: without a picture the title would sit under the back arrow.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <>
      {preview ? (
        <RemoteImage
          source={{ uri: preview }}
          resizeMode="cover"
          style={[tw`w-full`, { height: 450 }]}
          accessibilityIgnoresInvertColors
          testID="book-preview"
        />
      ) : null}
      <Container style={[tw`my-6`, !preview && { paddingTop: headerHeight }]}>
        <Heading level={1}>{title}</Heading>
        <HtmlRenderer html={description} />
      </Container>
    </>
  );
}
