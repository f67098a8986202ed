/*
 * Drives `TextInput` through a real react-hook-form form, from first render to failed and
 * successful submits. `Form` supplies the control, a required rule and a submit button; the tests
 * then act as a user and read the field's props and flattened style. Validation is asynchronous,
 * so its results are awaited, while the first look is checked directly.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';

import { ActionButton } from './ActionButton';
import { TextInput } from './TextInput';

interface Values {
  email: string;
}

const REQUIRED = 'Моля, въведете имейл';

/**
 * The props are optional, so each test sets just what it is about; `onValid` does nothing by
 * default because some tests only need the submit to fail.
 */
function Form({
  disabled,
  defaultValue,
  inputRef,
  onValid = () => undefined,
}: {
  disabled?: boolean;
  defaultValue?: string;
  inputRef?: React.Ref<NativeTextInput>;
  onValid?: (values: Values) => void;
}) {
  const { control, handleSubmit } = useForm<Values>();
  return (
    <>
      <TextInput
        control={control}
        name="email"
        label="Имейл"
        placeholder="name@example.com"
        defaultValue={defaultValue}
        disabled={disabled}
        rules={{ required: REQUIRED }}
        ref={inputRef}
      />
      <ActionButton label="Изпрати" onPress={handleSubmit(onValid)} />
    </>
  );
}

/**
 * Looks the field up anew on each call, so it returns the style after the latest render. It also
 * fails if the label is no longer tied to the field.
 */
function fieldStyle() {
  return StyleSheet.flatten(screen.getByLabelText('Имейл').props.style);
}

describe('TextInput', () => {
  it('shows the label above a neutral field with the placeholder colour and no capitals', () => {
    render(<Form />);
    expect(StyleSheet.flatten(screen.getByText('Имейл').props.style)).toMatchObject({
      fontSize: 14,
      color: '#511D19',
      marginBottom: 4,
    });
    const field = screen.getByPlaceholderText('name@example.com');
    // No default value is given, yet the field gets an empty string, not undefined, and so stays
    // controlled.
    expect(field.props).toMatchObject({
      placeholderTextColor: 'rgba(0,0,0,.4)',
      autoCapitalize: 'none',
      editable: true,
      value: '',
    });
    expect(fieldStyle()).toMatchObject({
      borderWidth: 1,
      borderRadius: 6,
      borderColor: '#D4D4D4',
      backgroundColor: '#FFFFFF',
      color: '#404040',
      paddingLeft: 12,
      paddingTop: 20,
    });
  });

  it('shows the required message after a failed submit and drops it once the field is valid', async () => {
    const onValid = jest.fn();
    const user = userEvent.setup();
    render(<Form onValid={onValid} />);
    // The empty field already breaks the rule, but the form does not validate before the first
    // submit.
    expect(screen.queryByText(REQUIRED)).toBeNull();

    // `handleSubmit` validates first, finds the email missing and sets the error instead of
    // calling `onValid`.
    await user.press(screen.getByRole('button', { name: 'Изпрати' }));
    expect(await screen.findByText(REQUIRED)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(REQUIRED).props.style)).toMatchObject({
      color: '#EF4444',
      fontSize: 12,
      lineHeight: 15,
      marginLeft: 4,
      marginTop: 4,
    });
    expect(fieldStyle().borderColor).toBe('#EF4444');
    expect(onValid).not.toHaveBeenCalled();

    // After a failed submit the form validates again on each change, so typing clears the message
    // without a second press.
    await user.type(screen.getByLabelText('Имейл'), 'ana@example.com');
    await waitFor(() => expect(screen.queryByText(REQUIRED)).toBeNull());
    expect(fieldStyle().borderColor).toBe('#D4D4D4');

    await user.press(screen.getByRole('button', { name: 'Изпрати' }));
    await waitFor(() => expect(onValid).toHaveBeenCalled());
    // Only the first argument is compared, since `handleSubmit` also passes the press event as a
    // second.
    expect(onValid.mock.calls[0][0]).toEqual({ email: 'ana@example.com' });
  });

  it('hands its ref and the form its native field, which a failed submit focuses', async () => {
    const inputRef = createRef<NativeTextInput>();
    render(<Form inputRef={inputRef} />);
    expect(inputRef.current).not.toBeNull();
    // Has to be set between mount, which fills the ref, and the press, which triggers the focus
    // call.
    const focus = jest.spyOn(inputRef.current!, 'focus');

    await userEvent.press(screen.getByRole('button', { name: 'Изпрати' }));
    await screen.findByText(REQUIRED);
    // By default react-hook-form focuses the first field in error; that works only if the
    // component hands it the native field as well as the caller's ref.
    expect(focus).toHaveBeenCalled();
  });

  it('when disabled, shows its default value greyed out and cannot be edited', async () => {
    render(<Form disabled defaultValue="ana@example.com" />);
    const field = screen.getByLabelText('Имейл');
    expect(field.props.value).toBe('ana@example.com');
    expect(field.props.editable).toBe(false);
    expect(fieldStyle()).toMatchObject({ color: '#A3A3A3', backgroundColor: '#F5F5F5' });

    // Typing into a field that is not editable is ignored, so the default value must still be
    // there.
    await userEvent.type(field, 'x');
    expect(screen.getByLabelText('Имейл').props.value).toBe('ana@example.com');
  });
});
