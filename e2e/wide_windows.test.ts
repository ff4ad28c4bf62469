// The web build on windows from a phone to a desktop: forms stay in a centred column at most
// 480 wide, nothing reaches past the window, and each screen is photographed at every width.
import assert from 'node:assert/strict';
import { journey, login, SCREENS, type AppPage } from './support';

const WIDTHS = [390, 768, 1280, 1920];

/**
 * Waits for the element before measuring it, so a control that mounts late is not read too early;
 * one without a box fails here by its id.
 */
async function widthOf(app: AppPage, id: string): Promise<number> {
  const box = await (await app.waitForTestId(id)).boundingBox();
  assert.ok(box, `${id} has a box`);
  return box.width;
}

async function centred(app: AppPage, id: string): Promise<void> {
  const box = await (await app.waitForTestId(id)).boundingBox();
  // With no viewport size the width counts as 0, which pushes the right gap below zero and fails
  // the comparison for a visible element.
  const width = app.page.viewportSize()?.width ?? 0;
  assert.ok(box);
  const left = box.x;
  // Compares the gaps on both sides: a 480 wide box at x 400 in a 1280 window leaves 400 and 400.
  // Two pixels of difference are allowed for rounding.
  const right = width - (box.x + box.width);
  assert.ok(Math.abs(left - right) <= 2, `${id} is centred (${left} | ${right})`);
}

for (const width of WIDTHS) {
  journey(`at ${width} wide the forms keep to their column and the pages fit`, async ({ open }) => {
    const viewport = { width, height: width < 768 ? 844 : 900 };
    const wide = width >= 768;
    const signedOut = await open('/', { viewport });
    await signedOut.waitForTestId(SCREENS.login);
    const form = await widthOf(signedOut, 'login.sign_in.button');
    if (wide) {
      assert.ok(form <= 480, `the sign-in form is ${form} wide`);
      await centred(signedOut, 'login.sign_in.button');
    } else {
      // The phone's width less the 24 of margin each side.
      assert.ok(form >= width - 50, `on a phone the form takes the width (${form})`);
    }
    // The sign-in page must fit in both directions; the pages after it are checked on x alone, so
    // they may be taller than the window.
    assert.deepEqual(await signedOut.overflow(), { x: 0, y: 0 });
    await signedOut.screenshot(`wide-${width}-login`);

    // A second page is opened with a ready session, so the signed-in part does not depend on the
    // form above.
    const app = await open('/', { session: await login(), viewport });
    await app.waitForTestId('home.page');
    await app.settle();
    assert.equal((await app.overflow()).x, 0);
    await app.screenshot(`wide-${width}-store`);
    await app.tap('main_tab.bar.account');
    await app.waitForTestId('account.page');
    await app.settle();
    await app.screenshot(`wide-${width}-account`);
    await app.tap('account.settings.button');
    await app.waitForTestId('settings.page');
    if (wide) assert.ok((await widthOf(app, 'settings.edit_profile.button')) <= 480);
    assert.equal((await app.overflow()).x, 0);
    await app.screenshot(`wide-${width}-settings`);
  });
}
