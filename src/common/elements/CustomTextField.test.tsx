/*
 * Checks the shared text field against a real controller: text typed into the field has to reach
 * the controller, and a change made on the controller has to show in the field. The other cases
 * cover what password mode, the hint, the trailing icon and the outline do to the props of the
 * drawn views.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomTextField } from './CustomTextField';
import { TextFieldController } from './TextFieldController';

describe('CustomTextField', () => {
  test.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with isPassword %p the typed text is hidden: %p', async (isPassword, hidden) => {
    const text = new TextFieldController();
    await render(
      <CustomTextField hint="Password" text={text} isPassword={isPassword} testID="f" />,
    );
    await fireEvent.changeText(screen.getByTestId('f'), 'secret12');
    // Looked up after the typing, so the props below are those of the redraw that the controller's
    // change brought.
    const input = screen.getByTestId('f');
    expect(Boolean(input.props.secureTextEntry)).toBe(hidden);
    expect(input.props.autoCorrect).toBe(!hidden);
    expect(input.props.value).toBe('secret12');
    expect(text.text).toBe('secret12');
  });

  test('shows the hint while empty and keeps what the screen sets', async () => {
    const text = new TextFieldController('start');
    await render(<CustomTextField hint="Email" text={text} testID="f" />);
    const input = screen.getByTestId('f');
    expect(input.props.placeholder).toBe('Email');
    expect(input.props.value).toBe('start');
    expect(input.props.autoCorrect).toBe(true);
    expect(input.props.autoFocus).toBe(false);
  });

  test('typing goes to the controller and a change of the controller redraws', async () => {
    const text = new TextFieldController('typed');
    await render(<CustomTextField hint="Email" text={text} testID="f" />);
    await fireEvent(screen.getByTestId('f'), 'changeText', 'typed more');
    expect(text.text).toBe('typed more');
    // The screen clears its field after a send.
    await act(() => text.clear());
    expect(screen.getByTestId('f').props.value).toBe('');
  });

  test('a trailing icon is drawn only when given', async () => {
    const text = new TextFieldController();
    const { rerender } = await render(<CustomTextField hint="Name" text={text} testID="f" />);
    // The icon is hidden from screen readers, and a plain query skips such views: without this
    // option null would be found even with an icon drawn.
    expect(screen.queryByTestId('f-icon', { includeHiddenElements: true })).toBeNull();
    await rerender(
      <CustomTextField hint="Name" text={text} testID="f" trailingIcon={{ uri: 'x.png' }} />,
    );
    expect(screen.getByTestId('f-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['the standard blue outline', undefined, '#2196F3', 20],
    ['a screen outline', { color: '#03A9F4', radius: 15 }, '#03A9F4', 15],
  ])('draws %s', async (_case, outline, color, radius) => {
    await render(
      <CustomTextField hint="Id" text={new TextFieldController()} testID="f" outline={outline} />,
    );
    // The outline is the view right around the input. Its style is a list in which a screen's
    // outline comes after the standard one, so flattening gives the values that win.
    const box = StyleSheet.flatten(screen.getByTestId('f').parent?.props.style);
    expect(box).toMatchObject({ borderColor: color, borderRadius: radius });
  });
});
