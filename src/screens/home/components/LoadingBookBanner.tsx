import { Container } from '@/components/Container';
import { Skeleton } from '@/components/Skeleton';
import { tw } from '@/components/theme';

const PLACEHOLDER = [
  { height: 80 },
  { height: 80, marginTop: 16 },
  { height: 80, marginTop: 16 },
] as const;

/** The banners' placeholder while the list of books loads. */
export function LoadingBookBanner() {
  return (
    <Container style={tw`mt-6`}>
      <Skeleton blocks={PLACEHOLDER} testID="books-loading" />
    </Container>
  );
}
