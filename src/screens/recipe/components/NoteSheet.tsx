/*
 * Edits a note as a draft inside a form, apart from the kept note, until the save button hands the
 * text to onSave. Cancelling and the modal's own close request go through onClose, which carries
 * no text. The sheet neither stores the note nor hides itself: its owner does both, and has to
 * clear visible after either callback.
 */
import { useEffect } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { NOTE_MAX_LENGTH } from '@/store/cookbookStore';

interface NoteValues {
  note: string;
}

export interface NoteSheetProps {
  visible: boolean;
  /** The note as it stands; "" when there is none. */
  note: string;
  onSave: (text: string) => void;
  onClose: () => void;
}

const button = tw`flex-1 items-center rounded-lg px-4 py-3`;

/** Writing a recipe's note, which stays on this device. */
export function NoteSheet({ visible, note, onSave, onClose }: NoteSheetProps) {
  // The default values count only when the form is first set up; a note that changes later reaches
  // the field through the reset below.
  const { control, handleSubmit, reset } = useForm<NoteValues>({ defaultValues: { note } });
  // Subscribes to the field, so the counter under it redraws as the user types; the fallback keeps
  // typed.length readable while the field has no value.
  const typed = useWatch({ control, name: 'note' }) ?? '';
  // Every opening starts from the note as kept, not from what an earlier one left unsaved.
  useEffect(() => {
    // A change of note while the sheet is open runs this too and replaces what is being typed.
    // Closing changes nothing in the form, so the draft stays until the next opening.
    if (visible) reset({ note });
  }, [visible, note, reset]);
  useBackCloses(visible, onClose);

  // The text goes out as typed, without trimming. handleSubmit returns an async function, hence
  // the void where the button calls it.
  const save = handleSubmit(({ note: text }) => onSave(text));
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={onClose}
    >
      <ScrollView
        style={tw`flex-1 bg-white`}
        contentContainerStyle={tw`px-5 pt-6 pb-10`}
        keyboardShouldPersistTaps="handled"
        testID="note-sheet"
      >
        <Heading level={1} style={tw`text-4xl`}>
          Моята бележка
        </Heading>
        <Text style={tw`mb-3 text-sm text-black/70`}>
          Остава само на това устройство. До 2000 знака.
        </Text>
        <TextInput
          control={control}
          name="note"
          label="Бележка"
          multiline
          maxLength={NOTE_MAX_LENGTH}
          autoFocus
          testID="note-input"
        />
        <Text
          style={tw`mt-1 self-end text-xs text-black/70`}
          aria-live="polite"
          testID="note-length"
        >{`${typed.length} / ${NOTE_MAX_LENGTH}`}</Text>
        <View style={tw`mt-4 flex-row`}>
          <Pressable
            role="button"
            onPress={onClose}
            style={[button, tw`mr-2 border border-primary`]}
          >
            <Text style={tw`text-sm font-bold text-primary`}>Отказ</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => void save()}
            style={[button, tw`ml-2 bg-primary`]}
          >
            <Text style={tw`text-sm font-bold text-white`}>Запази</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Modal>
  );
}
