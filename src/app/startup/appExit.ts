import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { colors } from '../../ui/colors';

/**
 * Closes the app. A native shell asks the platform to close it; a browser acting as the
 * phone shows that the app was closed, with a way to launch it again.
 */
export function exitApp(doc: Document = document): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp().catch((error: unknown) => console.error('closing the app failed:', error));
    return;
  }
  const screen = doc.createElement('div');
  screen.setAttribute('role', 'status');
  screen.className = 'app-exit-screen';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#000',
    color: colors.grey,
    fontSize: '14px',
    zIndex: '2147483647',
  });
  const text = doc.createElement('p');
  text.textContent = 'Lumeka 已退出';
  const relaunch = doc.createElement('button');
  relaunch.type = 'button';
  relaunch.textContent = '重新打开';
  // A button takes no colour of its own from the screen: it would be black on black.
  Object.assign(relaunch.style, {
    color: 'inherit',
    background: 'transparent',
    border: '1px solid currentColor',
    borderRadius: '4px',
    font: 'inherit',
    minWidth: '88px',
    minHeight: '44px',
    padding: '0 16px',
    cursor: 'pointer',
  });
  relaunch.addEventListener('click', () => doc.location.reload());
  screen.append(text, relaunch);
  const root = doc.getElementById('root');
  if (root) root.hidden = true;
  doc.body.append(screen);
}
