import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';

// The shared components on their development gallery, served by Vite's dev server
// (the gallery is no route of the app and not in its build).
describe('shared components at 393 × 852', () => {
  let vite: ViteDevServer;
  let phone: PhoneSession;
  // Its own dependency cache, so the shared node_modules stays untouched.
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumeka-gallery-vite-'));
  beforeAll(async () => {
    vite = await createServer({
      configFile: 'vite.config.ts',
      cacheDir,
      logLevel: 'warn',
      optimizeDeps: { entries: ['src/ui/gallery/index.html'] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // A fresh phone profile on a blank page, so no app starts in it.
    phone = await openPhone(null);
    await phone.page.goto(`http://127.0.0.1:${port}/src/ui/gallery/index.html`);
    await phone.page.getByRole('heading', { name: '组件' }).waitFor();
    // Only what the gallery itself reports counts here.
    phone.consoleErrors.length = 0;
  });
  afterAll(async () => {
    await phone?.close();
    await vite?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it('the type switch selects the tapped half', async () => {
    const { page } = phone;
    const income = page.getByRole('button', { name: '收入', exact: true });
    const expenditure = page.getByRole('button', { name: '支出', exact: true }).first();
    await expect.poll(() => expenditure.getAttribute('aria-pressed')).toBe('true');
    await income.click();
    await expect.poll(() => page.getByTestId('type-value').textContent()).toBe('收入');
    expect(await income.getAttribute('aria-pressed')).toBe('true');
    // The halves are 52 × 26 and the income half starts 43.6 from the left edge.
    const [a, b] = await Promise.all([expenditure.boundingBox(), income.boundingBox()]);
    expect(a?.width).toBeCloseTo(52, 0);
    expect(a?.height).toBeCloseTo(26, 0);
    expect((b?.x ?? 0) - (a?.x ?? 0)).toBeCloseTo(43.6, 0);
    // Taps above and below the halves, within the switch's 44 high row, choose the half above or below.
    const row = (await page.getByTestId('type-switch').boundingBox())!;
    expect(row.height).toBeGreaterThanOrEqual(44);
    await page.mouse.click(a!.x + 20, row.y + 2);
    await expect.poll(() => page.getByTestId('type-value').textContent()).toBe('支出');
    await page.mouse.click(b!.x + b!.width - 20, row.y + row.height - 2);
    await expect.poll(() => page.getByTestId('type-value').textContent()).toBe('收入');
    await page.getByTestId('type-switch').screenshot({ path: 'artifacts/screenshots/ui-type-switch.png' });
    await phone.screenshot('ui-gallery');
  });

  it('a confirm sheet opens from the bottom and closes by its cancel', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '退出登录' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.waitFor();
    await transitionsDone(page);
    const box = await sheet.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(852, 0);
    await phone.screenshot('ui-confirm-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a titled snackbar shows at the top and leaves after its time', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '错误提示' }).click();
    const bar = page.getByRole('status', { name: /./ }).filter({ hasText: '网络连接已断开' });
    await bar.waitFor();
    await transitionsDone(page);
    const box = await bar.boundingBox();
    expect(box?.y ?? 999).toBeLessThan(60);
    await phone.screenshot('ui-snackbar');
    await bar.waitFor({ state: 'detached', timeout: 8000 });
    expect(phone.consoleErrors).toEqual([]);
  });
});
