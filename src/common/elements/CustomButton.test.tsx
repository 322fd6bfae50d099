/*
 * Checks the button's size from its styles and its taps from fired presses. The test renderer does
 * no layout, so `boxWidth` works out the width as a layout would, using `flat` for the merged
 * styles and `pixels` for their lengths. The test ID names the tap area, and the same ID with
 * `-box` the filled box inside it.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomButton } from './CustomButton';

const SCREEN_WIDTH = 390;

function flat(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

/**
 * Numbers are taken as they are and percentages as a share of `room`. Anything else, such as an
 * unset `maxWidth`, counts as the whole room and so limits nothing.
 */
function pixels(value: ViewStyle[keyof ViewStyle], room: number): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (room * parseFloat(value)) / 100;
  return room;
}

/** The drawn width of the filled box from the resolved styles, for a parent `parentWidth` wide. */
function boxWidth(parentWidth: number): number {
  // For a parent 172 wide, the two side paddings of 20 leave 132. For one 1000 wide they leave
  // 960, and the box's `maxWidth` cuts that to the screen's 390.
  const area = flat('b');
  const areaWidth = Math.min(pixels(area.width, parentWidth), parentWidth);
  const side = (area.paddingHorizontal as number | undefined) ?? 0;
  const left = (area.paddingLeft as number | undefined) ?? side;
  const right = (area.paddingRight as number | undefined) ?? side;
  const room = areaWidth - left - right;
  const box = flat('b-box');
  return Math.min(pixels(box.width, room), pixels(box.maxWidth, room), room);
}

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Jest hoists the mock above the constants and bars its factory from using them, so the width is
  // written out here and must stay equal to `SCREEN_WIDTH`.
  default: () => ({ width: 390, height: 844, scale: 1, fontScale: 1 }),
}));

describe('CustomButton size', () => {
  test.each([
    [172, 132],
    [SCREEN_WIDTH, SCREEN_WIDTH - 40],
    [1000, SCREEN_WIDTH],
  ])('in a box %i wide it is %i wide', async (parent, expected) => {
    await render(
      <View style={{ width: parent }}>
        <CustomButton
          child={<Text>Back</Text>}
          color="#00BA11"
          testID="b"
          accessibilityLabel="Back"
        />
      </View>,
    );
    expect(boxWidth(parent)).toBe(expected);
  });

  test.each([
    [undefined, 43],
    [26, 26],
  ])('with height %p it is %i high and fully rounded at 20', async (height, expected) => {
    await render(
      <CustomButton
        child={<Text>Buy Now</Text>}
        color="#00BA11"
        height={height}
        testID="b"
        accessibilityLabel="Buy Now"
      />,
    );
    expect(flat('b-box')).toMatchObject({
      height: expected,
      backgroundColor: '#00BA11',
      borderRadius: 20,
    });
    // Vertical padding would make the button take up more than the height it was given.
    const area = flat('b');
    expect(area.paddingVertical ?? area.paddingTop ?? 0).toBe(0);
  });
});

describe('CustomButton taps', () => {
  test('a tap anywhere on it, side spaces included, runs onTap', async () => {
    const onTap = jest.fn();
    await render(
      <CustomButton
        child={<Text>Login</Text>}
        color="blue"
        onTap={onTap}
        testID="b"
        accessibilityLabel="Login"
      />,
    );
    await fireEvent.press(screen.getByTestId('b'));
    // The text has no handler of its own; the press climbs to the button around it, which makes
    // the second call.
    await fireEvent.press(screen.getByText('Login'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('without onTap a surrounding handler receives the tap', async () => {
    const outer = jest.fn();
    await render(
      <Pressable onPress={outer} testID="wrapper">
        <CustomButton
          child={<Text>Buy Now</Text>}
          color="green"
          testID="b"
          accessibilityLabel="Buy Now"
        />
      </Pressable>,
    );
    await fireEvent.press(screen.getByText('Buy Now'));
    expect(outer).toHaveBeenCalledTimes(1);
    // With no tap of its own the button must not be announced as one, since the wrapper is what
    // reacts.
    expect(screen.getByTestId('b').props.accessibilityRole).toBeUndefined();
  });
});
