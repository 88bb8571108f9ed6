/*
 * Plays both sides of a delivery: clicks in the browser act for the driver, while sandbox calls
 * act for the customer or a rival driver. The first group follows single orders through
 * acceptance, quotation, refusal for a low balance and loss to another driver, with short timeouts
 * on changes that start outside the page. The second group looks at the cards in the lists, their
 * layout on a narrow screen and what a tap on them opens. Tests post their own orders and use the
 * returned id to find the matching card or screen. Within a test the steps build on each other and
 * cannot be reordered.
 */
import { expect, test } from './fixtures';
import { t, type Lang } from './helpers/sign-in';
import {
  answerAlert,
  DEMO,
  footerButton,
  goOnline,
  joinedGroup,
  openHome,
  OTHER_DRIVER,
  postOrder,
  tripScreen,
} from './helpers/trips';

test.describe('the road of one delivery request', () => {
  test('from going online to "Package Delivered", the customer’s confirmations arriving live', async ({
    page,
    sandbox,
  }) => {
    const home = await openHome(page);
    await goOnline(home);

    // Taken before the order is posted, so the 4000 ms checked below cover the posting, the
    // offer's arrival and the opening of the screen. The timeout on the title alone would start
    // counting only once the post had returned.
    const offeredAt = Date.now();
    const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID, Price: 2.5, Payer: 2 });
    const id = order.DeliveryOrderID;
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${id}`, { timeout: 4000 });
    expect(Date.now() - offeredAt).toBeLessThan(4000);

    // A tap on accept asks first; the order is accepted after "YES". Waiting for the next button
    // to be enabled keeps the following click from racing the acceptance.
    await footerButton(trip, 'accept_trip').click();
    await answerAlert(page, 'YES');
    await expect(footerButton(trip, 'on_the_way')).toBeEnabled();

    await footerButton(trip, 'on_the_way').click();
    // The waiting text is checked before the missing button: a count of 0 would already hold on
    // the screen as it was before the step took effect.
    await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
    await expect(footerButton(trip, 'start_trip')).toHaveCount(0);

    // Only the live channel can bring the customer's confirmation: nothing reloads the order.
    await sandbox.api('POST', `orders/${id}/confirm`);
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 2000 });
    await expect(trip.getByText(t('awaiting_customer_handed'))).toHaveCount(0);

    await footerButton(trip, 'start_trip').click();
    await footerButton(trip, 'end_trip').click();
    // Ending the trip does not finish the order: the customer has to confirm the delivery too.
    await expect(trip.getByText(t('awaiting_customer_delivered'))).toBeVisible();
    // Given an array, toHaveText also fixes the number of matches, so the help button must be the
    // footer's sole button while the customer is awaited.
    await expect(trip.locator('ion-footer ion-button')).toHaveText([t('acc_help')]);

    // The same call as for the hand-over now confirms the delivery, because the trip has been
    // ended in between. Sent earlier, it would not stand for this second step.
    await sandbox.api('POST', `orders/${id}/confirm`);
    await expect(trip.getByText(t('awaiting_customer_delivered'))).toHaveCount(0, { timeout: 2000 });
    await expect(trip.locator('.status-tag')).toHaveClass(/status-trip-ended/);

    // The contact links carry the parties' numbers and the ready message.
    const sender = trip.locator('app-contact-block[party=sender]');
    // The link and the visible text use different forms of one number: the text keeps the local
    // form with its leading 0, while the link puts +968 in place of that 0.
    const receiver = trip.locator('app-contact-block[party=receiver]');
    await expect(sender.getByRole('link', { name: t('call') })).toHaveAttribute('href', 'tel:+96899123456');
    await expect(receiver.getByRole('link', { name: t('call') })).toHaveAttribute('href', 'tel:+96898765432');
    await expect(receiver.getByText('098765432')).toBeVisible();
    const chat = await receiver.getByRole('link', { name: t('chat') }).getAttribute('href');
    // Letters, digits, - . _ ~ and percent escapes are all that may follow "?text=". A raw space,
    // line break or & fails here, and so does a raw asterisk, which encodeURIComponent leaves as
    // it is although the message puts asterisks around the order number.
    expect(chat).toMatch(/^https:\/\/wa\.me\/\+96898765432\?text=[A-Za-z0-9\-._~%]+$/);
    // The pattern above rules out a second "?" or "=", so the part after the split is the whole
    // message.
    const message = decodeURIComponent(chat!.split('?text=')[1]);
    // Splitting on line breaks counts blank lines too, so adding or dropping a spacer line in the
    // message changes this number.
    expect(message.split('\n')).toHaveLength(15);
    expect(message).toContain(
      `I am Salim from Darbix Delivery, I am contacting you regarding the delivery order number: *${id}*`,
    );
    expect(message).toContain('The amount due to be paid by receiver is *2.5 OMR*');
    // The two messages must agree on who pays: for this order of 2.5 the receiver's names 2.5 OMR
    // and the sender's 0 OMR, so the price is not asked for twice.
    const senderChat = await sender.getByRole('link', { name: t('chat') }).getAttribute('href');
    expect(decodeURIComponent(senderChat!.split('?text=')[1])).toContain(
      'The amount due to be paid by sender is *0 OMR*',
    );

    // Reads the order back from the server, since the screen could look finished without the
    // record having followed. toMatchObject ignores the record's other fields.
    const stored = await sandbox.api<{ order: { DeliveryStatus: number; DriverUniqueID: string } }>(
      'GET',
      `orders/${id}`,
    );
    expect(stored.order).toMatchObject({ DeliveryStatus: 100, DriverUniqueID: DEMO.UniqueID });
  });

  test('a quotation: the offer line shows, and the screen follows live when the customer takes it', async ({
    page,
    sandbox,
  }) => {
    const home = await openHome(page);
    await goOnline(home);
    // The order is posted with a price of 0, and the amount comes from the driver's offer instead.
    const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID, DeliveryType: 3, Price: 0 });
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`, { timeout: 4000 });

    // With no amount typed the offer cannot be sent, so the field has to be filled before the
    // click.
    await expect(footerButton(trip, 'offer_trip')).toBeDisabled();
    await trip.locator('ion-footer ion-input input').fill('2.5');
    await footerButton(trip, 'offer_trip').click();
    // The question repeats the typed amount, which shows that the field's value reached it before
    // anything was sent.
    await expect(page.locator('ion-alert')).toContainText(
      'Are you sure you want to offer 2.5 OMR for this delivery order?',
    );
    await answerAlert(page, 'YES');
    // Seeing the offer line first proves that the footer was redrawn, which gives the missing
    // decline button below its meaning.
    await expect(trip.locator('ion-footer')).toContainText(`${t('your_offer')}: 2.5 OMR`);
    await expect(footerButton(trip, 'decline_trip')).toHaveCount(0);

    // Stands for the customer choosing this driver's offer. The page is not touched afterwards, so
    // the footer has to move on by itself from the offer line to the next step, and the offered
    // 2.5 becomes the total to pay.
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/take-offer`, { DriverUniqueID: DEMO.UniqueID });
    await expect(footerButton(trip, 'on_the_way')).toBeVisible({ timeout: 2000 });
    await expect(trip.locator('ion-footer')).toContainText(`${t('total_to_pay')}: 2.5 OMR`);
    await expect(trip.locator('app-contact-block')).toHaveCount(2);
  });

  test('too low a balance refuses the acceptance with the two-line notice', async ({ page, sandbox }) => {
    // Enough to receive requests, not enough for the commission on a 50 OMR order.
    await sandbox.api('PATCH', `drivers/${DEMO.UniqueID}`, { Balance: 4 });
    const home = await openHome(page);
    await goOnline(home);
    const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID, Price: 50 });
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`, { timeout: 4000 });

    await footerButton(trip, 'accept_trip').click();
    await answerAlert(page, 'YES');
    // The question just answered was an ion-alert as well. The text checks retry, so they pass
    // once the notice has taken its place.
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText(t('no_balance_1'));
    await expect(notice).toContainText(t('no_balance_2'));
    await answerAlert(page, 'OK');
    // A refusal leaves the order open to this driver: the button works again, and the stored
    // status read below is still 0.
    await expect(footerButton(trip, 'accept_trip')).toBeEnabled();
    const stored = await sandbox.api<{ order: { DeliveryStatus: number } }>('GET', `orders/${order.DeliveryOrderID}`);
    expect(stored.order.DeliveryStatus).toBe(0);
  });

  test('another driver takes the open order: the screen closes and the list beneath refreshes', async ({
    page,
    sandbox,
  }) => {
    // Posted before the home page opens, so the order is already among the cards when the driver
    // goes online and the trip screen comes up over it.
    const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
    const home = await openHome(page);
    const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id')}: ${order.DeliveryOrderID}` });
    await expect(card).toBeVisible();
    // The wait is started before going online and awaited further down, since a wait begun later
    // could miss the joining. The assignment must not be sent before it resolves, or the news
    // could go out while the page is not yet listening.
    const joined = joinedGroup(page, order.DeliveryOrderID);
    await goOnline(home);
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`, { timeout: 4000 });
    await joined;

    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER_DRIVER });
    await expect(trip).toHaveCount(0, { timeout: 2000 });
    // Long before the 30-second refresh.
    await expect(card).toHaveCount(0, { timeout: 2000 });
  });
});

test.describe('lists', () => {
  // Registers the test once per language, because Arabic runs right to left and its texts differ
  // in length.
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`at 360 px a trip card's date takes the card's width and reads in one or two lines (${lang})`, async ({
      page,
      sandbox,
    }) => {
      // The longest status title beside a date in one of the longest months.
      for (const fields of [{ DeliveryStatus: 100, CustomerConfirmed: 0 }, { DeliveryStatus: 1 }]) {
        const order = await postOrder(sandbox, { Price: 3.5, DeliveryDate: '2027-09-29T18:22:00' });
        // The fields are patched after the assignment, so the status the card shows is the one
        // given here.
        await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
        await sandbox.api('PATCH', `orders/${order.DeliveryOrderID}`, fields);
      }
      // Set before the app opens, so the cards are laid out at 360 px from the start.
      await page.setViewportSize({ width: 360, height: 800 });
      await openHome(page, lang);
      await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
      const cards = page.locator('app-trips app-trip-card');
      // evaluateAll does not wait for elements, so both cards must be there before they are
      // measured.
      await expect(cards).toHaveCount(2);
      const layout = await cards.evaluateAll((all) =>
        all.map((card) => {
          // A range over the text yields rectangles for each line it runs on, and counting the
          // distinct rounded tops counts the lines. Tops of 100.2, 100.4 and 118.1 become 100 and
          // 118, which makes two lines.
          const date = card.querySelector('.date span')!;
          const range = document.createRange();
          range.selectNodeContents(date);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
          // The tag and the date share a line when their vertical extents overlap. A tag from 10
          // to 30 and a date from 34 to 52 do not, because 30 is not greater than 34.
          const tag = card.querySelector('.tag')!.getBoundingClientRect();
          const dateBox = card.querySelector('.date')!.getBoundingClientRect();
          return {
            text: date.textContent,
            lines,
            sharesLineWithTag: tag.bottom > dateBox.top && tag.top < dateBox.bottom,
          };
        }),
      );
      // The month is expected in English in both languages. The second argument of the later
      // checks prints the card's measurements when one fails.
      for (const card of layout) {
        expect(card.text).toContain('September-2027');
        expect(card.lines, JSON.stringify(card)).toBeLessThanOrEqual(2);
        expect(card.sharesLineWithTag, JSON.stringify(card)).toBe(false);
      }
    });
  }

  test('a home card opens the trip screen; the trips list shows assigned orders and pending offers', async ({
    page,
    sandbox,
  }) => {
    // Left unassigned, so that it reaches the trips list through the driver's offer alone, next to
    // the order that is assigned outright.
    const quotation = await postOrder(sandbox, { DeliveryType: 3, Price: 0 });
    const assigned = await postOrder(sandbox, { Price: 3.5 });
    await sandbox.api('POST', `orders/${assigned.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });

    const home = await openHome(page);
    await home
      .locator('app-top-order-card')
      .filter({ hasText: `${t('order_id')}: ${quotation.DeliveryOrderID}` })
      .click();
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${quotation.DeliveryOrderID}`);
    await trip.locator('ion-footer ion-input input').fill('4');
    await footerButton(trip, 'offer_trip').click();
    await answerAlert(page, 'YES');
    await expect(trip.locator('ion-footer')).toContainText(`${t('your_offer')}: 4 OMR`);
    await trip.getByRole('button', { name: 'Close' }).click();
    // The trip screen lies over the tabs, so it has to be gone before the tab is clicked.
    await expect(trip).toHaveCount(0);

    await page.getByRole('tab', { name: t('tab_trips') }).click();
    const list = page.locator('app-trips');
    // Both cards sit in the same list and are told apart by order number, as their order in the
    // list is not under test.
    const own = list.locator('app-trip-card').filter({ hasText: `#${assigned.DeliveryOrderID}` });
    const pending = list.locator('app-trip-card').filter({ hasText: `#${quotation.DeliveryOrderID}` });
    await expect(own).toContainText('3.5 OMR');
    await expect(own).toContainText('Fatma');
    await expect(own).toContainText('099123456');
    await expect(pending).toContainText('Awaiting customer to accept your offer');
    await expect(pending).toContainText('4 OMR');

    // A pending offer is not yet the driver's trip: a tap explains that the customer has to
    // accept, and no trip screen opens.
    await pending.click();
    await expect(page.locator('ion-alert')).toContainText('Awaiting customer to accept your offer');
    await answerAlert(page, 'OK');
    await expect(trip).toHaveCount(0);

    // The assigned order does open, and at the step that follows acceptance.
    await own.click();
    await expect(trip.locator('ion-title')).toHaveText(`#${assigned.DeliveryOrderID}`);
    await expect(footerButton(trip, 'on_the_way')).toBeEnabled();
  });
});
