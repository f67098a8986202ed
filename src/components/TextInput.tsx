import { useCallback, type Ref } from 'react';
import {
  TextInput as NativeTextInput,
  View,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldPathValue,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';

import { InputError } from './InputError';
import { inputTextSize } from './inputText';
import { Text } from './Text';
import { tw } from './theme';

/** Any other prop of a native text field (keyboard type, test id, ...) passes through. */
export type TextInputProps<T extends FieldValues, N extends FieldPath<T>> = Omit<
  NativeTextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'onBlur' | 'editable' | 'style'
> & {
  control: Control<T>;
  name: N;
  label?: string;
  defaultValue?: string;
  /** `required`: the message shown while the field is empty; `validate`: a message, or nothing when valid. */
  rules?: UseControllerProps<T, N>['rules'];
  disabled?: boolean;
  /** Reaches the native field, next to the form's own ref (which it focuses on a failed submit). */
  ref?: Ref<NativeTextInput>;
};

const PLACEHOLDER_COLOR = 'rgba(0,0,0,.4)';

const labelStyle = tw`mb-1 text-sm text-black`;
const fieldStyle = tw`rounded-md border px-3 py-5 text-neutral-700`;
const multilineStyle = tw`h-24`;
const enabledStyle = tw`bg-white`;
const validBorder = tw`border-neutral-300`;

function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function assignRef<V>(ref: Ref<V> | undefined, value: V | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** One labelled text field whose value lives in the form under `name`. */
export function TextInput<T extends FieldValues, N extends FieldPath<T>>({
  control,
  name,
  label,
  defaultValue,
  rules,
  disabled = false,
  multiline = false,
  ref,
  ...rest
}: TextInputProps<T, N>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules,
    defaultValue: defaultValue as FieldPathValue<T, N> | undefined,
  });
  const { ref: fieldRef, onChange, onBlur, value } = field;
  const error = fieldState.error;

  const setRefs = useCallback(
    (input: NativeTextInput | null) => {
      fieldRef(input);
      assignRef(ref, input);
    },
    [fieldRef, ref],
  );

  return (
    <View>
      {label ? <Text style={labelStyle}>{label}</Text> : null}
      <NativeTextInput
        accessibilityLabel={label}
        placeholderTextColor={PLACEHOLDER_COLOR}
        {...rest}
        ref={setRefs}
        multiline={multiline}
        autoCapitalize="none"
        value={shownText(value)}
        onChangeText={onChange}
        onBlur={onBlur}
        editable={!disabled}
        selectTextOnFocus={disabled ? false : rest.selectTextOnFocus}
        style={[
          fieldStyle,
          error ? tw`border-red-500` : validBorder,
          multiline && multilineStyle,
          disabled ? tw`bg-neutral-100 text-neutral-400` : enabledStyle,
          inputTextSize,
        ]}
      />
      {error ? <InputError>{error.message}</InputError> : null}
    </View>
  );
}
