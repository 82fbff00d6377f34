/*
 * Checks permission requests against a fake iOS platform: which permissions reach the system
 * prompt, which bring up the settings sheet, and what the two buttons of that sheet do. Tests seed
 * `fakes.permissions.states` with the current status and, where a prompt is due, `answers` with
 * the user's reply, then read `requested`, `settingsOpened` and the rendered dialog. The sheet
 * opens on the same navigator as the page below it, so the length of the stack tells whether it
 * has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsDirectoryPath, temporaryDirectoryPath } from '../../core/directories';
import { allPermissionsGranted, permissionDisplayName, requestPermissions } from '../../core/permissions';
import type { Permission, PermissionStatus } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { Navigator, navigator } from '../../toolkit';
import { installPermissionSheet } from './permissionSheet';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform('ios');
  // Repeating this before each test adds no second listener: the module keeps the first
  // registration and skips later calls.
  installPermissionSheet();
  navigator.setRoutes([{ name: '/page', build: () => <p>page</p> }]);
  render(<Navigator history={false} />);
  act(() => void navigator.open('/page'));
});
afterEach(() => {
  act(() => navigator.reset());
});

/**
 * Null means no dialog; otherwise title, message and button labels come joined without separators.
 */
const sheetText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('requestPermissions', () => {
  // A plain refusal brings no sheet, as the user can be asked again. Only a state that a prompt
  // can't change does, whether it was there before or is the answer just given.
  it.each([
    // state, user's answer, asked?, sheet?
    ['granted', null, false, false],
    ['limited', null, false, false],
    ['denied', 'granted', true, false],
    ['denied', 'denied', true, false],
    ['denied', null, true, false],
    ['denied', 'permanentlyDenied', true, true],
    ['permanentlyDenied', null, false, true],
    ['restricted', null, false, true],
  ] as [PermissionStatus, PermissionStatus | null, boolean, boolean][])(
    'state %s, answer %s',
    async (state, answer, asked, sheet) => {
      fakes.permissions.states.set('photos', state);
      if (answer) fakes.permissions.answers.set('photos', answer);
      await act(() => requestPermissions(['photos']));
      expect(fakes.permissions.requested).toEqual(asked ? ['photos'] : []);
      expect(sheetText()).toBe(sheet ? '权限申请需要图片权限取消确定' : null);
    },
  );

  it('goes on with the next permission while the sheet shows', async () => {
    fakes.permissions.states.set('storage', 'permanentlyDenied');
    fakes.permissions.answers.set('camera', 'granted');
    await act(() => requestPermissions(['storage', 'camera']));
    // Storage can't be asked for any more, so it is missing here, and its open sheet doesn't hold
    // back the camera request.
    expect(fakes.permissions.requested).toEqual(['camera']);
    expect(sheetText()).toContain('需要存储权限');
    expect(await allPermissionsGranted(['camera', 'storage'])).toBe(false);
  });

  it('opens the system settings on 确定 and closes the sheet; 取消 only closes it', async () => {
    fakes.permissions.states.set('photos', 'permanentlyDenied');
    await act(() => requestPermissions(['photos']));
    fireEvent.click(screen.getByText('取消'));
    // Lets pending promises and state updates run before the stack is read; a length of 1 is the
    // page alone.
    await act(async () => undefined);
    expect([fakes.permissions.settingsOpened, navigator.stack.length]).toEqual([0, 1]);

    await act(() => requestPermissions(['photos']));
    await act(async () => {
      // the first sheet may still be sliding out
      fireEvent.click(screen.getAllByText('确定').at(-1) as HTMLElement);
    });
    expect([fakes.permissions.settingsOpened, navigator.stack.length]).toEqual([1, 1]);
  });
});

describe('allPermissionsGranted', () => {
  // An empty list passes because nothing is missing, and 'limited' counts as granted.
  it.each([
    [[], {}, true],
    [['photos'], { photos: 'granted' }, true],
    [['photos'], { photos: 'limited' }, true],
    [['photos', 'camera'], { photos: 'granted', camera: 'denied' }, false],
    [['storage'], { storage: 'permanentlyDenied' }, false],
    [['storage'], { storage: 'restricted' }, false],
  ] as [Permission[], Partial<Record<Permission, PermissionStatus>>, boolean][])(
    '%j with %j → %s',
    async (permissions, states, expected) => {
      for (const [p, s] of Object.entries(states)) fakes.permissions.states.set(p as Permission, s);
      expect(await allPermissionsGranted(permissions)).toBe(expected);
      // The check only reads states and must not raise a prompt.
      expect(fakes.permissions.requested).toEqual([]);
    },
  );
});

describe('names and directories', () => {
  // A permission without a Chinese name falls back to `Permission.` and its own key.
  it.each([
    ['photos', '图片'],
    ['storage', '存储'],
    ['installPackages', '安装软件包'],
    ['microphone', 'Permission.microphone'],
  ] as [Permission, string][])('names %s %s', (permission, name) => {
    expect(permissionDisplayName(permission)).toBe(name);
  });

  it('gives the documents and temporary directories', async () => {
    expect([await documentsDirectoryPath(), await temporaryDirectoryPath()]).toEqual(['/documents', '/temporary']);
  });
});
