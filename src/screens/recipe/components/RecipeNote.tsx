/*
 * Shows the stored note with an edit button, or an add button when there is none; both open the
 * same NoteSheet. The text lives in the cookbook store and only the open flag lives here. Saving
 * writes to the store and closes the sheet, while cancelling just closes it.
 */
import Pencil from 'lucide-react-native/icons/pencil';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { setNote, useNote } from '@/store/cookbookStore';
import { NoteSheet } from './NoteSheet';

/** The user's own note on a recipe, under its instructions, and the sheet that edits it. */
export function RecipeNote({ recipeId }: { recipeId: number }) {
  // The one source for both the card and the sheet's starting text, so the two cannot show
  // different notes.
  const note = useNote(recipeId);
  const [editing, setEditing] = useState(false);
  const close = () => setEditing(false);
  // Both steps are needed: NoteSheet only reports the text, so without the second it would stay
  // open over the saved note.
  const save = (text: string) => {
    setNote(recipeId, text);
    setEditing(false);
  };

  // The sheet sits outside the choice between card and add button, so it stays mounted when a
  // first note swaps one for the other. Its form therefore outlives a closing, which is why
  // NoteSheet resets itself on opening.
  return (
    <View style={tw`mt-6`} testID="recipe-note">
      {note ? (
        <View style={tw`rounded-lg bg-background/50 p-4`}>
          <View style={tw`flex-row items-center justify-between`}>
            <Heading style={tw`flex-shrink`}>Моята бележка</Heading>
            <Pressable
              role="button"
              aria-label="Промени бележката"
              onPress={() => setEditing(true)}
              hitSlop={10}
              style={tw`rounded-full p-1`}
              testID="edit-note"
            >
              <Pencil size={24} color={theme.extend.colors.primary} aria-hidden />
            </Pressable>
          </View>
          <Text style={tw`mt-1`} testID="recipe-note-text">
            {note}
          </Text>
        </View>
      ) : (
        <Pressable
          role="button"
          onPress={() => setEditing(true)}
          style={tw`flex-row items-center justify-center rounded-lg border border-primary px-4 py-3`}
          testID="add-note"
        >
          <Pencil size={20} color={theme.extend.colors.primary} aria-hidden />
          <Text style={tw`ml-2 text-sm font-bold text-primary`}>Добави бележка</Text>
        </Pressable>
      )}
      <NoteSheet visible={editing} note={note ?? ''} onSave={save} onClose={close} />
    </View>
  );
}
