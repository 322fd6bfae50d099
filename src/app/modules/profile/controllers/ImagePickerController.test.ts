/*
 * Checks how ImagePickerController handles a picked, a cancelled and a failed choice, with the
 * system picker replaced by a mock. Each test sets the picker's answer, awaits pickImage(), and
 * compares the stored picture and the captured log.
 */
import * as ImagePicker from 'expo-image-picker';
import { captureDebugLog } from '@/common/helper/debugLog';
import { ImagePickerController } from './ImagePickerController';

// Jest moves this call above the imports, so the controller gets the same mock function that
// launch refers to.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  launch.mockReset();
  log = captureDebugLog();
});

afterEach(() => log.stop());

test('a picked picture becomes the image path and is logged', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pics/a.png' }] });
  const picker = new ImagePickerController();
  await picker.pickImage();
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
  );
  expect(picker.imagePath).toBe('file:///pics/a.png');
  // This asset has a uri but no file, so imageFile stays undefined.
  expect(picker.imageFile).toBeUndefined();
  expect(log.lines).toEqual(['Image path: file:///pics/a.png']);
});

test('the browser hands over the picked file itself', async () => {
  const file = new File(['x'], 'me.png');
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://x/1', file }] });
  const picker = new ImagePickerController();
  await picker.pickImage();
  expect(picker.imageFile).toBe(file);
});

test.each([
  ['a cancelled pick', () => launch.mockResolvedValue({ canceled: true, assets: null }), []],
  [
    'a picker error',
    () => launch.mockRejectedValue(new Error('No gallery access')),
    ['No gallery access'],
  ],
])('%s keeps the earlier picture', async (_, arrange, lines) => {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pics/first.jpg' }] });
  const picker = new ImagePickerController();
  await picker.pickImage();
  // Empties the captured array in place, so the first pick's "Image path" line does not count
  // against the expected lines.
  log.lines.length = 0;
  arrange();
  await picker.pickImage();
  expect(picker.imagePath).toBe('file:///pics/first.jpg');
  expect(log.lines).toEqual(lines);
});
