import { startDevServer, type DevServer } from './dev-server';
import { expect, test as base } from './fixtures';
import { t } from './helpers/sign-in';
import { answerAlert, DEMO, footerButton, goOnline, openHome, postOrder, tripScreen } from './helpers/trips';

// The app as `npm start` serves it: the development server, its pre-bundled dependencies and its
// proxy to the sandbox, rather than the built client that the other journeys use.
const test = base.extend<{ pageErrors: string[] }, { devServer: DevServer }>({
  devServer: [
    async ({ sandboxServer }, use) => {
      const server = await startDevServer(sandboxServer.url);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ devServer }, use) => use(devServer.url),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
  },
});

test(
  'under the development server, the customer’s confirmation ' + 'reaches the open trip screen by the live channel',
  async ({ page, sandbox, pageErrors }) => {
    test.setTimeout(90_000);
    const hubClient: string[] = [];
    const loads: string[] = [];
    const answeredLoads: string[] = [];
    const isLoad = (url: string) => url.includes('/api/Trip/get-requests-by-trip-id');
    page.on('request', (request) => {
      const url = request.url();
      if (/\/signalr\.js(\?|$)/.test(url)) hubClient.push(url);
      if (isLoad(url)) loads.push(url);
    });
    page.on('requestfinished', (request) => {
      if (isLoad(request.url())) answeredLoads.push(request.url());
    });
    const home = await openHome(page);
    // Gone if the page reloads.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await goOnline(home);
    const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
    const id = order.DeliveryOrderID;
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${id}`, { timeout: 10_000 });
    await footerButton(trip, 'accept_trip').click();
    await answerAlert(page, 'YES');
    await footerButton(trip, 'on_the_way').click();
    await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
    await expect(footerButton(trip, 'start_trip')).toHaveCount(0);
    // The step's reload is answered; from here only the live channel can bring news.
    await expect.poll(() => answeredLoads.length).toBe(2);

    await sandbox.api('POST', `orders/${id}/confirm`);
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 3000 });
    expect(loads).toHaveLength(2);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    // The client came from the server's pre-bundled dependencies, where its load order once broke it.
    expect(hubClient.some((url) => url.includes('/deps/'))).toBe(true);
    expect(pageErrors).toEqual([]);
  },
);
