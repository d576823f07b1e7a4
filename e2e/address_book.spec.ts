/*
 * Covers a signed-in user's address book and the page that chooses the cart's shipping address.
 * Both tests sign in through the objects the app puts on window, and wait for a route to settle
 * before working on it. The first test is one chain in which each step builds on the rows left by
 * the previous one: two at the start, three after the add, two after the removal. The second saves
 * a choice and reopens the page to read it back.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yFindings, expectSettledOn, myAccountAddress, openAddress, test, topRoute } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 } });

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/**
 * Signs in without using a form. The wait comes first because the calls after it assert that the
 * session and user objects exist and would throw if they did not; the user is fetched only once
 * authentication has resolved.
 */
async function signInAsEmma(page: Page) {
  await page.goto(myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password }) => window.__tamber!.session!.userAuth(uid, password), emma);
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}

/**
 * The selector compares the whole route name, and this one has no leading slash while the add and
 * edit page's name does.
 */
const book = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="address-book"]');
const addEdit = (page: Page) => page.locator('[data-navigator="root"] > [data-route-name="/address-add-edit"]');
// Names and street lines are masked in Australia: rows are told apart by what stays readable.
const row = (page: Page, text: string) => book(page).getByRole('article').filter({ hasText: text });

/** Where the first glyph of an element's text starts on screen (a link's padding does not count). */
function textLeft(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Whitespace-only text nodes are skipped, because measuring one of them would not give the
    // position of the visible text.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
    const range = document.createRange();
    // An element without readable text is measured by its contents as a whole instead.
    range.selectNodeContents(walker.nextNode() ?? element);
    // Rounding absorbs sub-pixel differences: 15.8 and 16.3 both become 16, so the results can be
    // compared for equality.
    return Math.round(range.getBoundingClientRect().left);
  });
}

test.describe('address book and selection', () => {
  test('Emma lists her book, adds an address through quick capture, edits it, makes it the default and removes another', async ({ page }) => {
    await signInAsEmma(page);
    await openAddress(page, '/address-book');
    await expectSettledOn(page, 'address-book');
    // the delivery book: Emma's billing-only address is not in it
    const rows = book(page).getByRole('article');
    // Waiting for the count first makes sure the list is complete before rows are addressed by
    // index; rows is looked up anew at each use, so an index always means the current order.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Sydney');
    await expect(rows.nth(1)).toContainText('Melbourne');
    await expect(rows.nth(0).getByText('Default address')).toBeVisible();
    // The default address offers no removal. Here that is the first row, and the roles are checked
    // again after the default has moved.
    await expect(rows.nth(0).getByRole('button', { name: /^Remove/ })).toHaveCount(0);
    await expect(rows.nth(1).getByRole('button', { name: /^Remove/ })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('book.png') });
    // the actions start at the edge of the address lines, whether a row begins with the default label or a link
    const edge = await textLeft(rows.nth(0).getByText('Sydney'));
    const starts = await Promise.all([
      textLeft(rows.nth(0).getByText('Default address')),
      textLeft(rows.nth(1).getByRole('button', { name: /^Make default/ })),
      textLeft(rows.nth(1).getByText('Melbourne')),
    ]);
    // Comparing all three at once shows in a single failure which start is off, for example [16,
    // 24, 16] against an edge of 16.
    expect(starts).toEqual([edge, edge, edge]);

    await book(page).getByTestId('AddAddressButton').click();
    await expectSettledOn(page, '/address-add-edit');
    await addEdit(page).getByLabel(/^Search for your address/).fill('George Street');
    await addEdit(page).getByRole('button', { name: /1 George Street/ }).first().click();
    await expect(addEdit(page).getByLabel(/^Street address/)).toHaveValue('1 George Street');
    // the region is kept by its code and shown by its name
    await expect(addEdit(page).getByLabel(/^State/)).toHaveValue('NSW');
    await addEdit(page).getByLabel('Full name *').fill('Emma Walker');
    await addEdit(page).getByLabel('Phone number *').fill('0412345678');
    await addEdit(page).getByRole('button', { name: 'Save' }).click();
    await expectSettledOn(page, 'address-book');
    await expect(rows).toHaveCount(3);
    // The new address is expected last. It has to be found by position, since the first row
    // contains Sydney as well.
    const added = rows.nth(2);
    await expect(added).toContainText('Sydney');

    await added.getByRole('button', { name: /^Edit/ }).click();
    await expectSettledOn(page, '/address-add-edit');
    await expect(addEdit(page).getByLabel(/^Street address/)).toHaveValue('1 George Street');
    await addEdit(page).getByLabel(/^Apartment or unit/).fill('Unit 3');
    await addEdit(page).getByRole('button', { name: 'Save' }).click();
    await expectSettledOn(page, 'address-book');
    await expect(rows).toHaveCount(3);
    // Opening the address once more proves that the unit was stored with it; Close then leaves the
    // form without another save.
    await added.getByRole('button', { name: /^Edit/ }).click();
    await expectSettledOn(page, '/address-add-edit');
    await expect(addEdit(page).getByLabel(/^Apartment or unit/)).toHaveValue('Unit 3');
    await addEdit(page).getByRole('button', { name: 'Close' }).click();
    await expectSettledOn(page, 'address-book');

    await added.getByRole('button', { name: /^Make default/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // added still stands for the third row, so this also requires the new default to keep its
    // place in the list.
    await expect(added.getByText('Default address')).toBeVisible();
    // Having lost the default, the first row now offers the removal it lacked at the start.
    await expect(rows.nth(0).getByRole('button', { name: /^Remove/ })).toBeVisible();

    // Found by town instead of index; the row goes only after the popup's Continue, which brings
    // the count from three back to two.
    await row(page, 'Melbourne').getByRole('button', { name: /^Remove/ }).click();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('remove-popup.png') });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(rows).toHaveCount(2);
    await expect(row(page, 'Melbourne')).toHaveCount(0);
  });

  test('the select page tells when the cart cannot go to an address, sets the cart\'s shipping address and closes', async ({ page }) => {
    await signInAsEmma(page);
    // The fallback to false keeps the wait going while the navigation object does not exist yet;
    // the open call after it relies on the object being there.
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
    await page.evaluate(() => window.__tamberNavigation!.open('/address-select', 'shipping'));
    await expectSettledOn(page, '/address-select');
    const select = page.locator('[data-navigator="root"] > [data-route-name="/address-select"]');
    // The town stands in the label around the radio, so the label is filtered by text and the
    // radio is then taken from inside it.
    const radio = (town: string) => select.locator('label').filter({ hasText: town }).getByRole('radio');
    const save = select.getByRole('button', { name: 'Save' });
    await expect(radio('Melbourne')).toBeVisible();
    // with nothing selected the first address shows as chosen, and there is nothing to save yet
    await expect(select.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(select.getByRole('radio').first()).toBeChecked();
    await expect(save).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
    await page.screenshot({ path: test.info().outputPath('select.png') });

    // the outdoor dining set of Emma's cart is not stocked for Victoria
    await radio('Melbourne').check();
    await save.click();
    await expect(page.getByText('Address not saved')).toBeVisible();
    // A refused save must leave the page on top, so that another address can be chosen.
    await expect(topRoute(page)).toHaveAttribute('data-route-name', '/address-select');
    await page.screenshot({ path: test.info().outputPath('select-refused.png') });

    // saved while the refusal is still shown: the page itself closes, not the message
    await radio('Sydney').check();
    await save.click();
    // Reads the route stack instead of the screen, where the refusal message may still be showing.
    // The poll repeats until no name beginning with /address-select is left.
    await expect.poll(() => page.evaluate(() => window.__tamberNavigation!.stack().filter((name) => name.startsWith('/address-select')))).toEqual([]);
    await page.waitForFunction(() => window.__tamberNavigation?.settled() ?? false);
    // Opened afresh, so the checked radio reflects the saved shipping address and not the state of
    // the page that was just closed.
    await page.evaluate(() => window.__tamberNavigation!.open('/address-select', 'shipping'));
    await expectSettledOn(page, '/address-select');
    await expect(radio('Sydney')).toBeChecked();
    await expect(select.getByRole('radio', { checked: true })).toHaveCount(1);
  });
});
