/*
 * Checks how the profile is loaded, edited and given a new avatar, from the app's controller
 * through to the test service. Signing in brings a first refresh, which fills the shown values and
 * stores the avatar as a file on the faked device; saves then send the whole profile, and later
 * refreshes bring the shown values in line with the service. Cases that need an odd or late reply
 * replace fetch for one call and let the rest through. The others watch the posted bodies, the
 * files left on the device, the snackbars and the page on top.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { Gender, UserInfoType } from '../../models';
import { navigator, resetSnackbars } from '../../toolkit';
import { serviceProfile, signInWithProfile, startAccountApp, type AccountApp } from '../accountHarness';
import { reportedFaults, switchFault } from '../../test/faults';
import { postedBodies, settle, shownSnackbars, signUp, startListeningService } from '../../test/kit';
import { avatarCropOptions, type LocalImageFile } from './userInfoController';
import { UnreadableImageError } from '../../platform/unreadableImage';
import { bytesToBase64, pngDataUrl } from './userInfoRecords';

let service: TestService;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);

/**
 * Needs a refresh that has stored an avatar: with avatarFile still null, reading the path throws.
 */
function avatarPath(app: AccountApp): string {
  return (app.userInfo.avatarFile.value as LocalImageFile).path;
}

describe('refreshUserInfo', () => {
  it('loads the profile when the token is set and keeps the avatar as a file named by the time', async () => {
    const app = startAccountApp();
    await signInWithProfile(service, app);
    const { userInfo, fakes } = app;
    expect(userInfo.nickname.value).toMatch(/^用户\d{4}$/);
    expect(userInfo.phoneNumber.value).toMatch(/^139\d{8}$/);
    expect(userInfo.gender.value).toBe(Gender.male);
    // The name is the local time to the second, which is what later lets a refresh tell its own
    // avatar files from other pictures.
    expect(avatarPath(app)).toMatch(/^\/documents\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.jpg$/);
    expect(fakes.files.files.has(avatarPath(app))).toBe(true);
  });

  it('shows an empty phone number for a user without one', async () => {
    const app = startAccountApp();
    app.auth.startSession(await signUp(service));
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      Response.json({
        code: 1,
        message: '',
        data: { nickName: '微信用户', gender: 'FEMALE', phoneNumber: null, avatar: pngDataUrl(jpeg) },
      }),
    );
    await app.userInfo.refreshUserInfo();
    // The null phone number has to become an empty string, while the other values come straight
    // from the reply.
    expect([app.userInfo.phoneNumber.value, app.userInfo.nickname.value, app.userInfo.gender.value]).toEqual([
      '',
      '微信用户',
      Gender.female,
    ]);
  });

  // These replies report success with code 1, so only their content can stop them. The first has
  // no part after a comma to decode, the second uses a character outside the Base64 alphabet, and
  // the third has a good picture but a gender that is neither MALE nor FEMALE.
  it.each([
    ['an avatar without a comma', { nickName: 'x', gender: 'MALE', phoneNumber: null, avatar: 'nothing' }],
    [
      'an avatar that is not Base64',
      { nickName: 'x', gender: 'MALE', phoneNumber: null, avatar: 'data:image/png;base64,@@@@' },
    ],
    ['another gender name', { nickName: 'x', gender: 'NONE', phoneNumber: null, avatar: pngDataUrl(jpeg) }],
  ])('keeps every value on a reply with %s', async (_, data) => {
    const app = startAccountApp();
    await signInWithProfile(service, app);
    // Every bad reply carries the name x and a null phone number, so a reply applied only in part
    // would show against these values.
    const before = [app.userInfo.nickname.value, app.userInfo.avatarFile.value, app.userInfo.phoneNumber.value];
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(Response.json({ code: 1, message: '', data }));
    await app.userInfo.refreshUserInfo();
    expect([app.userInfo.nickname.value, app.userInfo.avatarFile.value, app.userInfo.phoneNumber.value]).toEqual(
      before,
    );
  });

  it('writes one file name for two refreshes within a second: the second replaces the first', async () => {
    // Only Date is faked. Timers keep running, so requests to the service work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 4 is May. The two moments, 15.100 and 15.800 seconds, both give
      // the name 2024-05-10 09:30:15.jpg.
      vi.setSystemTime(new Date(2024, 4, 10, 9, 30, 15, 100));
      const app = startAccountApp();
      await signInWithProfile(service, app);
      const first = avatarPath(app);
      vi.setSystemTime(new Date(2024, 4, 10, 9, 30, 15, 800));
      await app.userInfo.refreshUserInfo();
      expect(avatarPath(app)).toBe(first);
      // With equal names, a cleanup that removed the previous file after writing would delete the
      // new picture. One file must be left, not none.
      expect([...app.fakes.files.files.keys()].filter((p) => p.startsWith('/documents/'))).toEqual([first]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps only the current avatar file, and leaves every other file alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2024, 4, 10, 9, 30, 15));
      const app = startAccountApp();
      const files = app.fakes.files.files;
      // An avatar of an earlier run, an export and a file of another kind.
      for (const path of [
        '/documents/2024-05-01 08:00:00.jpg',
        '/documents/export/全部账本(2024-05-01 08:00:00).xlsx',
        '/documents/photo.jpg',
      ]) {
        files.set(path, jpeg);
      }
      await signInWithProfile(service, app);
      // 45 seconds later the name differs, so the refresh writes a second file and has the first
      // to clean up.
      vi.setSystemTime(new Date(2024, 4, 10, 9, 31, 0));
      await app.userInfo.refreshUserInfo();
      expect(avatarPath(app)).toBe('/documents/2024-05-10 09:31:00.jpg');
      // Two avatars are gone, the one from the earlier run and the one of 09:30:15. The export and
      // photo.jpg stay, although photo.jpg lies in the same directory with the same ending,
      // because its name is not a time.
      expect([...files.keys()].sort()).toEqual([
        '/documents/2024-05-10 09:31:00.jpg',
        '/documents/export/全部账本(2024-05-01 08:00:00).xlsx',
        '/documents/photo.jpg',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('applies only the newest refresh when an older reply arrives last', async () => {
    const app = startAccountApp();
    await signInWithProfile(service, app);
    let release!: () => void;
    // The promise runs its callback at once, so release is already set when it is needed below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy goes in: calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch')
      .mockImplementationOnce(async () => {
        await held;
        return Response.json({
          code: 1,
          message: '',
          data: { nickName: '旧的', gender: 'MALE', phoneNumber: null, avatar: pngDataUrl(jpeg) },
        });
      })
      .mockImplementation((...args) => realFetch(...args));
    // Not awaited, since its reply is held until release. It has to start first, so that it takes
    // the held reply and the refresh after it goes to the service.
    const older = app.userInfo.refreshUserInfo();
    await app.userInfo.refreshUserInfo();
    const newest = app.userInfo.nickname.value;
    release();
    await older;
    // The late reply would have set the name 旧的, so an unchanged name shows that it was dropped.
    expect(app.userInfo.nickname.value).toBe(newest);
    // The older reply's picture was not kept beside the current one.
    expect([...app.fakes.files.files.keys()].filter((p) => p.startsWith('/documents/'))).toEqual([avatarPath(app)]);
  });
});

describe('updateUserInfo', () => {
  // The first name has exactly 8 characters, the longest that is accepted. The second is measured
  // and saved without its blanks.
  it.each([
    ['八个字的新名字呀', '八个字的新名字呀'],
    ['  小红  ', '小红'],
  ])('saves the name %j trimmed and goes back', async (typed, saved) => {
    const app = startAccountApp();
    const session = await signInWithProfile(service, app);
    void navigator.open('/user_info_page');
    void navigator.open('/modify_user_info_page');
    // The mode decides which edited value goes into the save, so it has to be set before
    // updateUserInfo runs.
    app.userInfo.editMode = UserInfoType.nickname;
    app.userInfo.nameField.setText(typed);
    await app.userInfo.updateUserInfo();
    expect(navigator.current.value?.name).toBe('/user_info_page');
    // The shown name may catch up only after the save has resolved and the page has closed, hence
    // the wait.
    await vi.waitFor(() => expect(app.userInfo.nickname.value).toBe(saved));
    expect((await serviceProfile(service, session.token)).nickName).toBe(saved);
  });

  it('two quick saves send once, and only the modify page closes', async () => {
    const app = startAccountApp();
    await signInWithProfile(service, app);
    const fetch = vi.spyOn(globalThis, 'fetch');
    // Three pages, so that going back twice would land on /my_page and be noticed.
    void navigator.open('/my_page');
    void navigator.open('/user_info_page');
    void navigator.open('/modify_user_info_page');
    app.userInfo.editMode = UserInfoType.nickname;
    app.userInfo.nameField.setText('双击');
    // Both calls start before either reply can arrive, as with a double tap.
    await Promise.all([app.userInfo.updateUserInfo(), app.userInfo.updateUserInfo()]);
    expect(navigator.current.value?.name).toBe('/user_info_page');
    expect(postedBodies(fetch, '/account/update_basic_info')).toHaveLength(1);
  });

  // The first name has 9 characters, one over the limit. The second is blank and counts as empty
  // once trimmed.
  it.each([
    ['九个字的新名字呀呀', '用户名字不能超过8个字符'],
    ['   ', '用户名字不能为空'],
  ])('refuses the name %j with a snackbar and sends nothing', async (typed, message) => {
    const app = startAccountApp();
    await signInWithProfile(service, app);
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.userInfo.editMode = UserInfoType.nickname;
    app.userInfo.nameField.setText(typed);
    await app.userInfo.updateUserInfo();
    expect(shownSnackbars()).toContainEqual(['验证失败', message]);
    expect(postedBodies(fetch, '/account/update_basic_info')).toEqual([]);
  });

  it('sends the current name and picture with the edited gender', async () => {
    const app = startAccountApp();
    const session = await signInWithProfile(service, app);
    const fetch = vi.spyOn(globalThis, 'fetch');
    const before = await serviceProfile(service, session.token);
    app.userInfo.editMode = UserInfoType.gender;
    app.userInfo.editedGender.value = Gender.female;
    await app.userInfo.updateUserInfo(false);
    // Read before the refresh that follows the save can replace the file with one of a newer name.
    const stored = app.fakes.files.files.get(avatarPath(app))!;
    // A save sends the whole profile, so the untouched fields must come from the current values or
    // they would be overwritten. The picture is the stored file's bytes, encoded again.
    expect(postedBodies(fetch, '/account/update_basic_info')).toEqual([
      { nickName: before.nickName, gender: 'FEMALE', avatar: `data:image/png;base64,${bytesToBase64(stored)}` },
    ]);
    await vi.waitFor(() => expect(app.userInfo.gender.value).toBe(Gender.female));
  });

  it('does nothing without a mode, and before the first refresh neither sends nor goes back', async () => {
    const app = startAccountApp();
    app.auth.token.value = 'no-refresh-yet';
    // Each request is answered with a refusal, so no profile gets loaded and there is no name or
    // picture to send along with an edit.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json({ code: 0, message: '', data: null }));
    void navigator.open('/user_info_page');
    void navigator.open('/modify_user_info_page');
    app.userInfo.editMode = null;
    await app.userInfo.updateUserInfo();
    app.userInfo.editMode = UserInfoType.gender;
    await app.userInfo.updateUserInfo();
    // Looks at the update path alone, because setting the token may bring a profile request of its
    // own.
    expect(postedBodies(fetch, '/account/update_basic_info')).toEqual([]);
    expect(navigator.current.value?.name).toBe('/modify_user_info_page');
  });

  it.each(reportedFaults)(
    'a name or gender save that meets %s stays on the page with what was typed or chosen, each said once',
    async (fault, told) => {
      const app = startAccountApp();
      const session = await signInWithProfile(service, app);
      const before = await serviceProfile(service, session.token);
      void navigator.open('/user_info_page');
      void navigator.open('/modify_user_info_page');
      // Only the update meets the fault. The profile reads around it still get through, which the
      // comparison at the end relies on.
      switchFault(fault, ['/account/update_basic_info']);
      app.userInfo.editMode = UserInfoType.nickname;
      app.userInfo.nameField.setText('新名字');
      await app.userInfo.updateUserInfo();
      await settle(20);
      expect(shownSnackbars()).toEqual([told]);
      // Cleared between the two saves, so that each one has to give exactly one notice.
      resetSnackbars();
      app.userInfo.editMode = UserInfoType.gender;
      app.userInfo.editedGender.value = Gender.female;
      await app.userInfo.updateUserInfo();
      await settle(20);
      expect(navigator.current.value?.name).toBe('/modify_user_info_page');
      // Read after both saves: the name typed for the first must outlast the second one as well.
      expect([app.userInfo.nameField.text.value, app.userInfo.editedGender.value]).toEqual(['新名字', Gender.female]);
      expect(shownSnackbars()).toEqual([told]);
      // Equal to the profile read at the start, so neither save reached the stored data.
      expect(await serviceProfile(service, session.token)).toEqual(before);
    },
  );

  it('shows the service values again after a refused update', async () => {
    const app = startAccountApp();
    const session = await signInWithProfile(service, app);
    const name = app.userInfo.nickname.value;
    const realFetch = globalThis.fetch;
    // The refusal is given to the first call, the save itself. Later calls reach the service, so
    // the refresh can fetch the true values.
    vi.spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(Response.json({ code: 0, message: '名字不可用', data: null }))
      .mockImplementation((...args) => realFetch(...args));
    app.userInfo.editMode = UserInfoType.nickname;
    app.userInfo.nameField.setText('新名');
    await app.userInfo.updateUserInfo(false);
    // Leaves time for that refresh, which the save may not wait for.
    await settle(50);
    expect(shownSnackbars()).toContainEqual(['错误', '名字不可用']);
    expect(app.userInfo.nickname.value).toBe(name);
    expect((await serviceProfile(service, session.token)).nickName).toBe(name);
  });
});

describe('changeAvatar', () => {
  it('in a browser asks for no permission, and picks, crops and uploads through the file chooser', async () => {
    const app = startAccountApp('other');
    const session = await signInWithProfile(service, app);
    // The fakes hand back these paths as the user's choice. Only the cropped file gets bytes,
    // since it is the one that is uploaded.
    app.device.imagePicker.next = '/temporary/picked.jpg';
    app.device.imageCropper.next = '/temporary/cropped.jpg';
    await app.fakes.files.writeBytes('/temporary/cropped.jpg', jpeg);
    await app.userInfo.changeAvatar();
    expect(app.userInfo.editMode).toBe(UserInfoType.avatar);
    expect(app.fakes.permissions.requested).toEqual([]);
    expect(app.device.imagePicker.requests).toEqual([{ maxWidth: 1800, maxHeight: 1800 }]);
    // Asked of the service until it matches, because the upload may still be on its way when
    // changeAvatar resolves.
    await vi.waitFor(async () => expect((await serviceProfile(service, session.token)).avatar).toBe(pngDataUrl(jpeg)));
  });

  it('drops the picked copy after cropping, and an earlier crop once a new one replaces it', async () => {
    const app = startAccountApp('other');
    await signInWithProfile(service, app);
    const files = app.fakes.files.files;
    for (const path of [
      '/temporary/picked-1.jpg',
      '/temporary/cropped-1.jpg',
      '/temporary/picked-2.jpg',
      '/temporary/cropped-2.jpg',
    ])
      files.set(path, jpeg);
    // The first crop leaves cropped-1.jpg as the edited avatar and removes picked-1.jpg. The
    // second removes picked-2.jpg, and cropped-1.jpg as well because it has been replaced.
    app.device.imageCropper.next = '/temporary/cropped-1.jpg';
    await app.userInfo.cropPickedImage('/temporary/picked-1.jpg');
    app.device.imageCropper.next = '/temporary/cropped-2.jpg';
    await app.userInfo.cropPickedImage('/temporary/picked-2.jpg');
    expect(app.userInfo.editedAvatarFile.value?.path).toBe('/temporary/cropped-2.jpg');
    expect([...files.keys()].filter((p) => p.startsWith('/temporary/'))).toEqual(['/temporary/cropped-2.jpg']);
  });

  it.each([
    ['ios', 'photos'],
    ['android', 'storage'],
  ] as const)('on %s stops without the %s permission', async (name, permission) => {
    const app = startAccountApp(name);
    await signInWithProfile(service, app);
    // Sets the answer a permission request will get, so the app does ask once and is turned down.
    app.fakes.permissions.answers.set(permission, 'denied');
    await app.userInfo.changeAvatar();
    expect(app.fakes.permissions.requested).toEqual([permission]);
    // The refusal must stop the flow before the picker opens.
    expect(app.device.imagePicker.requests).toEqual([]);
  });

  it('picks, crops and uploads the cropped picture, staying on the page', async () => {
    const app = startAccountApp('android');
    const session = await signInWithProfile(service, app);
    app.fakes.permissions.states.set('storage', 'granted');
    app.device.imagePicker.next = '/temporary/picked.jpg';
    app.device.imageCropper.next = '/temporary/cropped.jpg';
    await app.fakes.files.writeBytes('/temporary/cropped.jpg', jpeg);
    void navigator.open('/user_info_page');
    await app.userInfo.changeAvatar();
    expect(app.device.imagePicker.requests).toEqual([{ maxWidth: 1800, maxHeight: 1800 }]);
    // The cropper gets the picker's own path, which ties the two steps together.
    expect(app.device.imageCropper.requests).toEqual([{ path: '/temporary/picked.jpg', options: avatarCropOptions }]);
    expect(navigator.current.value?.name).toBe('/user_info_page');
    await vi.waitFor(async () => expect((await serviceProfile(service, session.token)).avatar).toBe(pngDataUrl(jpeg)));
    // The bytes of the device's avatar file are compared, as its path changes with the refresh
    // after the upload. Spreading turns both into plain arrays.
    await vi.waitFor(() => expect([...app.fakes.files.files.get(avatarPath(app))!]).toEqual([...jpeg]));
  });

  // Each row gives a function rather than a spy, because the app it acts on is created only inside
  // the case.
  it.each([
    ['the picker', (app: AccountApp) => vi.spyOn(app.device.imagePicker, 'pickImage')],
    ['the cropping screen', (app: AccountApp) => vi.spyOn(app.device.imageCropper, 'cropImage')],
  ])(
    'a file that %s cannot read as a picture: "图片无法读取，请选择其他图片", and the old avatar stays',
    async (_where, facility) => {
      const app = startAccountApp('android');
      const session = await signInWithProfile(service, app);
      app.fakes.permissions.states.set('storage', 'granted');
      app.device.imagePicker.next = '/temporary/picked.jpg';
      app.device.imageCropper.next = '/temporary/cropped.jpg';
      // Only the chosen step fails. In the second row the picker still returns its path, so the
      // flow gets as far as the cropping screen.
      facility(app).mockRejectedValue(new UnreadableImageError());
      // Holds both sides, the file shown on the device and the picture on the service, since
      // neither may change.
      const before = [app.userInfo.avatarFile.value, (await serviceProfile(service, session.token)).avatar];
      const fetch = vi.spyOn(globalThis, 'fetch');
      await app.userInfo.changeAvatar();
      expect(shownSnackbars()).toEqual([['更换头像失败', '图片无法读取，请选择其他图片']]);
      expect(postedBodies(fetch, '/account/update_basic_info')).toEqual([]);
      expect([app.userInfo.avatarFile.value, (await serviceProfile(service, session.token)).avatar]).toEqual(before);
      // No edited picture is left behind that a later save could send.
      expect(app.userInfo.editedAvatarFile.value).toBeNull();
    },
  );

  it('after a cancelled crop sends the current picture', async () => {
    const app = startAccountApp('ios');
    await signInWithProfile(service, app);
    // Limited access to the photos is enough to go on.
    app.fakes.permissions.states.set('photos', 'limited');
    app.device.imagePicker.next = '/temporary/picked.jpg';
    // Null is the cropper's answer when the user cancels.
    app.device.imageCropper.next = null;
    const fetch = vi.spyOn(globalThis, 'fetch');
    // Taken before the change, because the refresh after the upload may store the avatar under
    // another name.
    const current = app.fakes.files.files.get(avatarPath(app))!;
    await app.userInfo.changeAvatar();
    // The cancelled crop does not stop the save: one update still goes out, with the bytes of the
    // avatar already in use.
    expect(postedBodies(fetch, '/account/update_basic_info')).toEqual([
      expect.objectContaining({ avatar: `data:image/png;base64,${bytesToBase64(current)}` }),
    ]);
  });
});

it('refreshes after the phone binding page closes', async () => {
  const app = startAccountApp();
  await signInWithProfile(service, app);
  void navigator.open('/user_info_page');
  const refresh = vi.spyOn(app.userInfo, 'refreshUserInfo');
  // Not awaited here, because it resolves only once the binding page has closed. Waiting at this
  // point would hang the case.
  const done = app.userInfo.openPhoneBind();
  expect(navigator.current.value?.name).toBe('/phone_number_bind_page');
  expect(refresh).not.toHaveBeenCalled();
  navigator.back();
  await done;
  // One refresh, made after the page closed, which is when a newly bound number can be fetched.
  expect(refresh).toHaveBeenCalledTimes(1);
});
