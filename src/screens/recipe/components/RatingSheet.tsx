/*
 * Turns one tap into an answer: the entries of RATINGS become stars that call onDone with their
 * own rating, and the button below them calls it with null. No choice is held in between, so there
 * is nothing to confirm or to reset at the next opening. The sheet stays up until its owner clears
 * visible, which both callbacks have to lead to.
 */
import Star from 'lucide-react-native/icons/star';
import { Modal, Pressable, View } from 'react-native';

import { Heading } from '@/components/Heading';
import { SheetCloseButton } from '@/components/SheetCloseButton';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { RATINGS, ratingWords, type Rating } from '@/domain/cookLog';
import { useBackCloses } from '@/platform/backCloses';

export interface RatingSheetProps {
  visible: boolean;
  /** The cook is recorded with the stars chosen, or with none (null) when skipped. */
  onDone: (rating: Rating | null) => void;
  /** Closed without an answer: nothing is recorded. */
  onClose: () => void;
}

/** "Как стана?": a cook is recorded with one tap on a star, or without stars. */
export function RatingSheet({ visible, onDone, onClose }: RatingSheetProps) {
  // Called while the sheet is hidden as well, because hooks must run on every render; visible
  // tells it which state the sheet is in. It shares onClose with the close button and the modal's
  // close request, so leaving by these ways gives no rating.
  useBackCloses(visible, onClose);
  // One colour for the whole row, as no star is selected before the tap; ratingWords gives each
  // its own spoken name.
  const colour = theme.extend.colors.primary;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={onClose}
    >
      <View style={tw`flex-1 bg-white px-5 pt-4`} testID="rating-sheet">
        <SheetCloseButton onPress={onClose} />
        <Heading level={1} style={tw`text-center text-4xl`}>
          Как стана?
        </Heading>
        <View style={tw`my-6 flex-row justify-center`}>
          {RATINGS.map((rating) => (
            <Pressable
              key={rating}
              role="button"
              aria-label={ratingWords(rating)}
              onPress={() => onDone(rating)}
              style={tw`p-1.5`}
              testID={`rate-${rating}`}
            >
              <Star size={40} color={colour} aria-hidden />
            </Pressable>
          ))}
        </View>
        <Pressable
          role="button"
          onPress={() => onDone(null)}
          style={tw`self-center rounded-lg px-6 py-3`}
          testID="rate-skip"
        >
          <Text style={tw`text-sm font-bold text-primary`}>Без оценка</Text>
        </Pressable>
      </View>
    </Modal>
  );
}
