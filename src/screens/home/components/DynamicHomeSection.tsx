import type { ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import type { HomeBlock } from '@/domain/records';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { tw } from '@/components/theme';
import { FeaturedBlockItem } from './FeaturedBlockItem';
import { InfoPanel } from './InfoPanel';
import { RecipeCarouselItem } from './RecipeCarouselItem';
import { YouTubeBlockItem } from './YouTubeBlockItem';

/** A sideways row of tiles, `gap` points apart, starting at the page's side spacing. */
function TileRow({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[tw`px-6`, { columnGap: gap }]}
    >
      {children}
    </ScrollView>
  );
}

function Divider() {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="home-divider"
      style={[
        tw`self-center my-4 rounded-full bg-background`,
        { height: 3, width: (width * 2) / 3 },
      ]}
    />
  );
}

// Keys carry the position: a server may list the same recipe or address twice in a row.
function Body({ block }: { block: HomeBlock }) {
  switch (block.type) {
    case 'recipes_block':
      return (
        <TileRow gap={24}>
          {block.content?.map((recipe, index) => (
            <RecipeCarouselItem key={`${index}:${recipe.id}`} recipe={recipe} />
          ))}
        </TileRow>
      );
    case 'youtube_block':
      return (
        <TileRow gap={16}>
          {block.content?.map((video, index) => (
            <YouTubeBlockItem key={`${index}:${video.url}`} video={video} />
          ))}
        </TileRow>
      );
    case 'featured_block':
      return (
        <TileRow gap={24}>
          {block.content?.recipes.map((recipe, index) => (
            <RecipeCarouselItem key={`recipe-${index}:${recipe.id}`} recipe={recipe} large />
          ))}
          {block.content?.social.map((post, index) => (
            <FeaturedBlockItem key={`post-${index}:${post.social_media_url}`} post={post} />
          ))}
        </TileRow>
      );
    case 'info_block':
      return block.content ? <InfoPanel content={block.content} /> : null;
    case 'divider':
      return <Divider />;
    default:
      return null;
  }
}

/** Whether a block is drawn at all: it needs content, and a row needs at least one tile. */
export function isShown(block: HomeBlock): boolean {
  if (block.content === null) return false;
  if (block.type === 'recipes_block' || block.type === 'youtube_block') {
    return block.content.length > 0;
  }
  return true;
}

/** One block of the home feed: its heading, then its body by type. */
export function DynamicHomeSection({ block }: { block: HomeBlock }) {
  if (!isShown(block)) return null;
  return (
    <View testID={`home-block-${block.id}`}>
      {block.title ? (
        <Container style={tw`mt-6 mb-4`}>
          <Heading style={tw`text-4xl`}>{block.title}</Heading>
        </Container>
      ) : null}
      <Body block={block} />
    </View>
  );
}
