/*
 * Checks ProfileController's two exchanges with the server, loading a profile and updating it,
 * through the shared test kit. kit.serve sets the reply for the requests that follow, and the
 * kit's log, recorded calls and replaceAll mock show what the controller did. The update tests
 * also swap the global FormData for a recording subclass, because they need to see the parts
 * exactly as they were appended.
 */
import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { ProfileController } from './ProfileController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ControllerTestKit.install();

const DEMO = { status: 'success', data: { userId: '42', username: 'demo', email: 'demo@x.io' } };

describe('getProfile', () => {
  // The same id as text and as a number must give the same address. Comparing the whole list of
  // calls also shows that one request was made and no more.
  test.each([
    ['a text id', '42', `${Api.baseUrl}user/42`],
    ['a numeric id', 42, `${Api.baseUrl}user/42`],
  ])('loads the profile of %s', async (_, userId, url) => {
    const fake = kit.serve(jsonReply(200, DEMO));
    const controller = new ProfileController();
    await controller.getProfile(userId);
    expect(fake.calls.map((call) => call.url)).toEqual([url]);
    expect(controller.profileModel.data?.username).toBe('demo');
    expect(controller.isLoading).toBe(false);
  });

  // The last column is a fragment to be found somewhere in the log. In the fourth row the country
  // arrives as text, and the whole answer is refused, including its valid username.
  test.each<[string, FakeReply, string]>([
    ['no connection', new TypeError('Network request failed'), 'Network request failed'],
    ['a 401', jsonReply(401, { errors: 'Not your profile' }), 'Not your profile'],
    ['a null answer', { status: 200, body: 'null' }, 'Unable to data!'],
    ['country as text', jsonReply(200, { data: { username: 'x', country: '895' } }), 'country'],
  ])('%s keeps the previous profile and only logs', async (_, reply, logged) => {
    kit.serve(jsonReply(200, DEMO));
    const controller = new ProfileController();
    await controller.getProfile('42');
    // The first load put 'demo' in the model. The second reply goes wrong, and the name must still
    // be there, so the model may change only after an answer has been read successfully.
    kit.serve(reply);
    await controller.getProfile('42');
    expect(controller.profileModel.data?.username).toBe('demo');
    expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
    expect(SnackBar.current()).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  // Unlike a failed load, a readable answer that lacks data does replace the model, so the earlier
  // 'demo' profile must be gone.
  test('an answer without data empties the profile', async () => {
    kit.serve(jsonReply(200, DEMO));
    const controller = new ProfileController();
    await controller.getProfile('42');
    kit.serve(jsonReply(200, { status: 'success' }));
    await controller.getProfile('42');
    expect(controller.profileModel.data).toBeUndefined();
  });

  test('its start loads the stored user', async () => {
    await LocalStorage.saveData('7', 'userId');
    const fake = kit.serve(jsonReply(200, DEMO));
    // onStart is not awaited, so the request has to be issued within this same call for the next
    // line to see it.
    new ProfileController().onStart();
    expect(fake.calls.map((call) => call.url)).toEqual([`${Api.baseUrl}user/7`]);
  });
});

/** Records the parts as they are appended, since a native file part is a plain object. */
class RecordingFormData extends FormData {
  parts: [string, unknown, string | undefined][] = [];
  append(name: string, value: string | Blob, filename?: string): void {
    // Recorded before the call to super, because the real FormData turns a plain object into a
    // string and the uri, name and type would be lost.
    this.parts.push([name, value, filename]);
    // The Blob branch passes the filename on, so that get('avatar') later returns a File with that
    // name. The other branch leaves the argument out, as a filename is accepted only with a Blob.
    if (value instanceof Blob) super.append(name, value, filename);
    else super.append(name, value);
  }
}

describe('profileUpdate', () => {
  const realFormData = globalThis.FormData;
  beforeEach(() => {
    // The swap has to come before profileUpdate runs, since the controller picks up the global
    // when it builds its body. The afterEach below puts the real class back for other tests.
    globalThis.FormData = RecordingFormData;
  });
  afterEach(() => {
    globalThis.FormData = realFormData;
  });

  function sentParts(): [string, unknown, string | undefined][] {
    // The cast holds because of the swap in beforeEach. It reads the first recorded call, so it
    // suits tests that send a single request.
    return (kit.calls[0].body as RecordingFormData).parts;
  }

  test('without a picture sends three text parts with Accept and the bearer token', async () => {
    await LocalStorage.saveData('tok-5', 'token');
    const fake = kit.serve(jsonReply(200, { message: 'Profile updated successfully' }));
    await new ProfileController().profileUpdate(undefined, 'new@x.io', '42');
    const [call] = fake.calls;
    expect(call.method).toBe('PATCH');
    expect(call.url).toBe(`${Api.baseUrl}user/me`);
    expect(call.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-5' });
    // Order counts in this comparison. The undefined in each entry shows that no filename was
    // given for a text part.
    expect(sentParts()).toEqual([
      ['userId', '42', undefined],
      ['email', 'new@x.io', undefined],
      ['country', '895', undefined],
    ]);
  });

  test('a picked file on the device goes last, named by its path, typed avatar/jpg', async () => {
    kit.serve(jsonReply(200, { message: 'ok' }));
    await new ProfileController().profileUpdate(
      'file:///data/cache/Image Picker/IMG_7.png',
      'a@b.c',
      '42',
    );
    expect(sentParts().map(([name]) => name)).toEqual(['userId', 'email', 'country', 'avatar']);
    // The part's name is what follows the last slash of the path; the space in the folder name
    // stays as it is in the uri.
    expect(sentParts()[3][1]).toEqual({
      uri: 'file:///data/cache/Image Picker/IMG_7.png',
      name: 'IMG_7.png',
      type: 'avatar/jpg',
    });
  });

  test('a file handed over by the browser is sent as its bytes under its own name', async () => {
    const fake = kit.serve(jsonReply(200, { message: 'ok' }));
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', {
      type: 'image/png',
    });
    await new ProfileController().profileUpdate('blob:http://localhost/1f2e', 'a@b.c', '42', png);
    // This reads the body through the real FormData storage instead of the recorded parts, which
    // is why the recording class also calls super.
    const sent = (fake.calls[0].body as FormData).get('avatar') as File;
    expect(sent.name).toBe('me.png');
    expect(sent.type).toBe('avatar/jpg');
    // The bytes must arrive unchanged even though the part's type differs from the image/png of
    // the picked file.
    expect([...new Uint8Array(await sent.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The columns are the reply, the expected beginnings of log lines and whether the update counts
  // as a success. Only the 200 with a text message does: the 201 logs its message and then 'Failed
  // with status 201', and shows no snack bar.
  test.each<[string, FakeReply, string[], boolean]>([
    ['200', jsonReply(200, { message: 'Saved' }), ['Saved'], true],
    ['201', jsonReply(201, { message: 'Saved' }), ['Saved', 'Failed with status 201'], false],
    [
      '422',
      jsonReply(422, { message: 'Bad e-mail' }),
      ['Bad e-mail', 'Failed with status 422'],
      false,
    ],
    ['a body that is no JSON', { status: 200, body: '<html>' }, ['Error uploading image: '], false],
    [
      'a message that is not text',
      jsonReply(200, { message: 3 }),
      ['Error uploading image: '],
      false,
    ],
    [
      'no connection',
      new TypeError('Network request failed'),
      ['Error uploading image: TypeError: Network request failed'],
      false,
    ],
  ])('answered with %s', async (_, reply, lines, success) => {
    kit.serve(reply);
    const controller = new ProfileController();
    await controller.profileUpdate(undefined, 'a@b.c', '42');
    // Each expected text must begin some log line, so error details after 'Error uploading image:
    // ' may vary. The order of the lines is not checked.
    for (const line of lines) expect(kit.log.lines.some((l) => l.startsWith(line))).toBe(true);
    if (success) {
      expect(SnackBar.current()).toEqual(
        expect.objectContaining({
          message: 'Profile Updated Successfully',
          color: SnackColors.green,
        }),
      );
      expect((kit.replaceAll.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.dashboard);
    } else {
      expect(SnackBar.current()).toBeUndefined();
      expect(kit.replaceAll).not.toHaveBeenCalled();
    }
    // Checked for every row, so the loading flag has to be cleared after failures as well as after
    // the success.
    expect(controller.isLoading).toBe(false);
  });
});
