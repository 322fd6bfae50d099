/*
 * Types into the icon field with password mode unset, off and on, and checks that hiding the text
 * and turning off the keyboard's help go together.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IconTextField } from './IconTextField';
import { TextFieldController } from './TextFieldController';

test.each([
  [undefined, false],
  [false, false],
  [true, true],
])(
  'with isPassword %p the text is hidden and kept from the keyboard: %p',
  async (isPassword, hidden) => {
    const text = new TextFieldController();
    await render(
      <IconTextField
        hint="Password"
        text={text}
        isPassword={isPassword}
        leadingIcon={<Text>lock</Text>}
        testID="f"
      />,
    );
    await fireEvent.changeText(screen.getByTestId('f'), 'secret12');
    const input = screen.getByTestId('f');
    expect(Boolean(input.props.secureTextEntry)).toBe(hidden);
    expect(input.props.autoCorrect).toBe(!hidden);
    expect(input.props.spellCheck).toBe(!hidden);
    expect(input.props.value).toBe('secret12');
    // Hiding changes only what is drawn: the controller still gets the plain text, which a form
    // needs to send.
    expect(text.text).toBe('secret12');
  },
);
