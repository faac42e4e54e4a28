/*
 * Drives the photo gallery of a vehicle's check list in a real browser and compares what the
 * screen shows with what the back-office has stored. A test picks its job, seeds photos through
 * `Service` where it needs them, starts a session, opens the gallery by way of the job's details,
 * and then reads both the screen's locators and `Service`. Seeding comes before the gallery is
 * opened, because a gallery that opens empty, with the list below its limit, takes a picture by
 * itself and would upset the counts. The back-office is polled after a change, as the screen can
 * be ahead of it. The worker's database is shared, so the job slots keep the tests apart; the test
 * of refused photos starts a server of its own.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, startTestBackoffice, test } from './fixtures';
import { odataQuery } from './support/odataQuery';
import { answerAlert, demoDeviceKey, openAlert, startSession } from './support/session';

// Each test works on its own demo job (J10011 …), phone and tablet on separate ones, so tests that share
// a worker's back-office never see each other's photos.
function jobFor(testInfo: TestInfo, slot: number): string {
  // The slots in use run from 0 to 7, so a phone gets J10011 to J10018 and a tablet J10025 to
  // J10032. Slot 3 on the tablet is 10011 + 14 + 3, J10028. A slot of 14 or more would make the
  // two ranges overlap.
  const offset = testInfo.project.name === 'tablet' ? 14 : 0;
  return `J${10011 + offset + slot}`;
}

/**
 * The id goes into the service calls and the name finds the row on the job's details and the
 * gallery's heading, so both have to match the same list in the demo data.
 */
const checkList = { id: 1, name: 'Vehicle Health Check' };
/** A 2 × 2 PNG: what the seeding inserts. */
const tinyPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAE0lEQVR4AWO8cuUKAwMDEwMYAAAd+gKArrxIFAAAAABJRU5ErkJggg==';

/** The back-office as a second device sees it: used to seed photos and to check what it holds. */
class Service {
  constructor(
    private readonly request: APIRequestContext,
    private readonly base: string,
  ) {}

  /**
   * Basic credentials: the demo device key stands before the colon and a device name of its own
   * after it, which sets these calls apart from the session under test.
   */
  private get headers() {
    return { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:e2e-checker`).toString('base64')}` };
  }

  /**
   * Runs a read operation as a GET and unwraps the `value` property of the JSON answer. The type
   * parameter is a plain cast: a row of another shape passes here and fails later, where its
   * fields are used.
   */
  async call<T>(operation: string, params: Record<string, string | number>): Promise<T> {
    const query = odataQuery(params);
    const response = await this.request.get(`${this.base}/Odata/DataService.svc/${operation}?${query}`, {
      headers: this.headers,
    });
    // The body is read before the check so that a refused call fails with the server's own text.
    // The response keeps its body, so it can still be parsed as JSON afterwards.
    expect(response.ok(), await response.text()).toBe(true);
    return ((await response.json()) as { value: T }).value;
  }

  /**
   * With -1 as the category the answer covers the whole list, photos filed under a category
   * included: the limit test files four under "Tyres" and still counts eight this way. Callers
   * also rely on the rows coming in the order the photos were added.
   */
  photos(document: string, categoryID = -1) {
    return this.call<{ ID: number; ImageData: string; Caption: string | null; Category: string | null }[]>(
      'Mobile_01_GetVHCImages',
      {
        Document: document,
        ListID: checkList.id,
        CategoryID: categoryID,
        ItemID: -1,
      },
    );
  }

  /**
   * Captions are held URI-encoded, "50% worn" as "50%25%20worn", and are decoded here for
   * comparing. A bare percent sign in the stored text would make the decoding throw, and a missing
   * caption reads as an empty string.
   */
  async captions(document: string): Promise<string[]> {
    return (await this.photos(document)).map((photo) => decodeURIComponent(photo.Caption ?? ''));
  }

  /**
   * Looks the ID up by its decoded name, so the tests don't depend on the numbering of the demo
   * data. An unknown name throws at once; an undefined ID would only show up later as a puzzling
   * count.
   */
  async categoryID(document: string, name: string): Promise<number> {
    const rows = await this.call<{ ID: number; Category: string }[]>('Mobile_01_GetVHCCategories', {
      ListID: checkList.id,
      Document: document,
    });
    const row = rows.find((r) => decodeURIComponent(r.Category) === name);
    if (!row) throw new Error(`no category ${name}`);
    return row.ID;
  }

  /**
   * Inserts through the same `VHCImages` entity set that the app posts to. ID -1 asks for a new
   * row, and a category of -1 files the photo under the list as a whole. The picture is
   * URI-encoded because base64 may hold "+", "/" and "="; `stampInk` undoes the same encoding when
   * it reads a stored picture.
   */
  async addPhoto(document: string, categoryID = -1): Promise<void> {
    const response = await this.request.post(`${this.base}/Odata/DataService.svc/VHCImages`, {
      headers: this.headers,
      data: {
        ID: -1,
        Document: document,
        ListID: checkList.id,
        CategoryID: categoryID,
        ItemID: -1,
        ImageData: encodeURIComponent(tinyPng),
        Caption: '',
        DateCreated: new Date().toISOString(),
        DateModified: null,
        Technician: 'JB',
      },
    });
    expect(response.status(), await response.text()).toBe(201);
  }
}

/**
 * Takes the origin alone, as the service paths start at the root. Without a base URL the `URL`
 * constructor throws on the empty string, so a wrong setup stops here. The requests go out from
 * Playwright and not from the page's scripts, so a simulated lost connection or the proxy setting
 * does not touch them.
 */
function serviceOf(page: Page, baseURL: string | undefined): Service {
  return new Service(page.request, new URL(baseURL ?? '').origin);
}

/**
 * Needs a started session: setting the hash moves the running app to another screen without
 * reloading it. It can be called from any screen of the session, and it returns once the first
 * category row is visible, so the next tap finds a filled list.
 */
async function openCategories(page: Page, document: string): Promise<void> {
  await page.evaluate((doc) => {
    window.location.hash = `#OpenJobDetails/${doc}`;
  }, document);
  const list = page.locator('#checkLists .check-list-row', { hasText: checkList.name });
  await expect(list).toBeVisible();
  await list.click();
  await expect(page.locator('#Categories .category-row').first()).toBeVisible();
}

/** Job details → check list → the camera picture: the list-wide gallery. */
async function openListPhotos(page: Page, document: string): Promise<void> {
  await openCategories(page, document);
  await page.locator('#Categories .hc-camera').click();
  await expect(page.locator('#photos-page')).toBeVisible();
}

/** Job details → check list → a category → its camera picture. */
async function openCategoryPhotos(page: Page, document: string, category: string): Promise<void> {
  await openCategories(page, document);
  await page.locator('#Categories .category-row', { hasText: category }).click();
  await expect(page.locator('#Items .item-row').first()).toBeVisible();
  await page.locator('#Items .hc-camera').click();
  await expect(page.locator('#photos-page')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so one object stays good while the test leaves the
 * gallery and comes back. `saving` matches the notice on a photo whatever its text: waiting for
 * the connection, or not saved. A count of 0 means no photo carries one.
 */
function photosScreen(page: Page) {
  const root = page.locator('#photos-page');
  return {
    root,
    position: root.getByTestId('photos-position'),
    takePhoto: root.getByRole('button', { name: 'Take photo' }),
    library: root.getByRole('button', { name: 'Photo library' }),
    caption: root.getByRole('button', { name: 'Caption' }),
    delete: root.getByRole('button', { name: 'Delete' }),
    slides: root.locator('.photo-gallery-slide'),
    shown: root.locator('.photo-gallery-slide.swiper-slide-active'),
    saving: root.locator('.photo-notice'),
  };
}

/**
 * Both numbers count from 1: the second of three photos gives "( 2 of 3 )". An empty gallery shows
 * no text at all, so the tests compare with an empty string there and don't call this with zeros.
 */
function positionText(shown: number, count: number): string {
  return `( ${shown} of ${count} )`;
}

test.describe('health-check photos on a desktop', () => {
  test('the empty list-wide gallery takes a sample picture by itself; it is stored and counted', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 0);
    const service = serviceOf(page, baseURL);
    await startSession(page);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(1);
    await expect(screen.position).toHaveText(positionText(1, 1));
    await expect(screen.saving).toHaveCount(0);
    await expect(screen.root.locator('.photos-heading')).toHaveText(checkList.name);
    if (testInfo.project.name === 'tablet') {
      // The pattern is anchored at the job number and wants at least one character after the
      // colon, so a heading that has lost its second part fails.
      await expect(screen.root.locator('.photos-job-heading')).toHaveText(new RegExp(`^${document} : .+`));
    } else {
      await expect(screen.root.locator('.photos-job-heading')).toHaveCount(0);
    }
    await expect.poll(async () => (await service.photos(document)).length).toBe(1);
    await page.screenshot({ path: screenshotPath('photos-first') });

    await screen.library.click();
    await expect(screen.slides).toHaveCount(2);
    // Position 2 of 2 also checks that the gallery has moved on to the photo just added.
    await expect(screen.position).toHaveText(positionText(2, 2));
    await expect.poll(async () => (await service.photos(document)).length).toBe(2);

    // The categories screen counts both on the list's camera picture.
    await openCategories(page, document);
    await expect(page.locator('#Categories .hc-camera-count')).toHaveText('2');
  });

  test('a caption keeps no surrounding spaces and "50% worn" round trips through a reload', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 1);
    const service = serviceOf(page, baseURL);
    // Two photos, so that the empty second caption checked below shows that the update reached the
    // photo on screen and left its neighbour alone.
    await service.addPhoto(document);
    await service.addPhoto(document);
    await startSession(page);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(2);

    await screen.caption.click();
    const popup = page.locator('#caption-popup');
    const text = popup.locator('#txtCaption textarea');
    await expect(text).toBeFocused();
    // The spaces test the trimming and the percent sign the encoding, since an unencoded "50%
    // worn" cannot be decoded again.
    await text.fill('   50% worn   ');
    await page.screenshot({ path: screenshotPath('photos-caption') });
    await popup.getByRole('button', { name: 'Update' }).click();
    await expect(popup).toBeHidden();
    await expect(screen.shown.locator('.photo-gallery-label')).toHaveText('50% worn');
    await expect.poll(() => service.captions(document)).toEqual(['50% worn', '']);

    // Cancel keeps the caption as it was.
    await screen.caption.click();
    await text.fill('something else');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen.shown.locator('.photo-gallery-label')).toHaveText('50% worn');

    // At most 255 characters can be typed.
    await screen.caption.click();
    await text.fill('x'.repeat(300));
    await expect(text).toHaveValue('x'.repeat(255));
    await popup.getByRole('button', { name: 'Cancel' }).click();

    // A fresh start of the app reads everything from the back-office again.
    await page.reload();
    // The restarted app goes to the open jobs by itself. Waiting for that keeps its own navigation
    // from overtaking the hash that `openListPhotos` sets next.
    await expect(page).toHaveURL(/#OpenJobs$/);
    await openListPhotos(page, document);
    await expect(screen.slides).toHaveCount(2);
    await expect(screen.slides.first().locator('.photo-gallery-label')).toHaveText('50% worn');
  });

  test('delete asks first: "No" keeps the photo, "Yes" removes it on the back-office too', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 2);
    const service = serviceOf(page, baseURL);
    await service.addPhoto(document);
    await service.addPhoto(document);
    await startSession(page);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(2);
    // The gallery opens on its first photo. Moving to the second makes the deletion prove that the
    // photo shown goes, not simply the first one.
    await swipeToNext(page);
    await expect(screen.position).toHaveText(positionText(2, 2));

    await screen.delete.click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Vehicle Health Check');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to Delete this Image?');
    await page.screenshot({ path: screenshotPath('photos-delete') });
    await answerAlert(page, 'No');
    await expect(screen.slides).toHaveCount(2);

    // The ID has to be read while the photo still exists. Its place in the answer matches its
    // slide, as both follow the order of seeding.
    const [, second] = await service.photos(document);
    await screen.delete.click();
    await answerAlert(page, 'Yes');
    await expect(screen.slides).toHaveCount(1);
    await expect(screen.position).toHaveText(positionText(1, 1));
    // The missing ID shows that the right photo went, and the count after it that the other one
    // stayed.
    await expect.poll(async () => (await service.photos(document)).map((p) => p.ID)).not.toContain(second.ID);
    expect(await service.photos(document)).toHaveLength(1);

    await screen.delete.click();
    await answerAlert(page, 'Yes');
    await expect(screen.slides).toHaveCount(0);
    await expect(screen.position).toHaveText('');
    await expect(screen.caption).toHaveCount(0);
    await expect(screen.delete).toHaveCount(0);
    await expect.poll(async () => (await service.photos(document)).length).toBe(0);
  });

  test('the eighth photo of the list disables capture, also in a category gallery without photos', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 3);
    const service = serviceOf(page, baseURL);
    const tyres = await service.categoryID(document, 'Tyres');
    // Seven photos, one below the limit of eight: n = 0 to 3 go under "Tyres", 4 to 6 under no
    // category. The mixture shows that the limit counts the whole list and not one category.
    for (let n = 0; n < 7; n++) await service.addPhoto(document, n < 4 ? tyres : -1);
    await startSession(page);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(7);
    await expect(screen.takePhoto.locator('img')).toHaveAttribute('src', 'images/TakePicture.png');

    await screen.takePhoto.click();
    await expect(screen.slides).toHaveCount(8);
    await expect(screen.takePhoto.locator('img')).toHaveAttribute('src', 'images/TakePictureDisabled.png');
    await expect(screen.library.locator('img')).toHaveAttribute('src', 'images/CameraRollDisabled.png');
    await expect.poll(async () => (await service.photos(document)).length).toBe(8);
    await page.screenshot({ path: screenshotPath('photos-limit') });

    // A disabled control takes no photo and says why (it stays tappable, hence the forced tap).
    await expect(screen.library).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats `aria-disabled` as not enabled, so an ordinary click would wait until it
    // timed out.
    await screen.library.click({ force: true });
    await expect(openAlert(page).locator('.alert-message')).toContainText('8 photos');
    await answerAlert(page);
    await expect(screen.slides).toHaveCount(8);

    // A category gallery with no photos of its own: controls disabled, and once its (empty) photos
    // have arrived no camera opens by itself (the view model's tests hold the rule itself).
    const photosAnswered = page.waitForResponse((r) => r.url().includes('/Mobile_01_GetVHCImages?'));
    // The wait for the answer is set up before this navigation; started afterwards, it could miss
    // a quick answer and hang.
    await openCategoryPhotos(page, document, 'Brakes');
    await photosAnswered;
    await expect(screen.position).toHaveText('');
    await expect(screen.takePhoto.locator('img')).toHaveAttribute('src', 'images/TakePictureDisabled.png');
    await expect(screen.slides).toHaveCount(0);
    expect(await service.photos(document)).toHaveLength(8);

    // Deleting one in the list-wide gallery enables capture again.
    await openListPhotos(page, document);
    await expect(screen.slides).toHaveCount(8);
    await screen.delete.click();
    await answerAlert(page, 'Yes');
    await expect(screen.takePhoto.locator('img')).toHaveAttribute('src', 'images/TakePicture.png');
    await expect(screen.library.locator('img')).toHaveAttribute('src', 'images/CameraRoll.png');
    await expect.poll(async () => (await service.photos(document)).length).toBe(7);

    await openCategoryPhotos(page, document, 'Brakes');
    // Now below the limit, the empty category gallery opens the camera by itself.
    await expect(screen.slides).toHaveCount(1);
    // The seven photos left plus the one just taken make eight, so capture is off again, although
    // this category holds a single photo.
    await expect(screen.takePhoto.locator('img')).toHaveAttribute('src', 'images/TakePictureDisabled.png');
  });

  test('the list-wide gallery labels each photo with its category; a category gallery does not', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 4);
    const service = serviceOf(page, baseURL);
    const tyres = await service.categoryID(document, 'Tyres');
    // The photo with a category goes in first, which makes it slide 0; the one without follows as
    // slide 1 and has no label to show.
    await service.addPhoto(document, tyres);
    await service.addPhoto(document);
    await startSession(page);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(2);
    await expect(screen.slides.nth(0).locator('.photo-gallery-label')).toHaveText('Tyres');
    await expect(screen.slides.nth(1).locator('.photo-gallery-label')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('photos-labels') });

    await openCategoryPhotos(page, document, 'Tyres');
    await expect(screen.slides).toHaveCount(1);
    await expect(screen.root.locator('.photos-heading')).toHaveText(`${checkList.name} : Tyres`);
    await expect(screen.slides.nth(0).locator('.photo-gallery-label')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('photos-category') });
  });
});

/**
 * Drags from right to left across the gallery, which brings up the next photo: at a width of 400
 * the pointer goes from 320 to 80. The eight steps give the slider a series of moves to follow
 * instead of a single jump. A gallery that isn't visible has no box and throws.
 */
async function swipeToNext(page: Page): Promise<void> {
  const box = await page.locator('#photos-page .photo-gallery').boundingBox();
  if (!box) throw new Error('no gallery');
  const y = box.y + 120;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/** A plain white 800 × 600 picture as a data URL, made in the page. */
function whitePicture(page: Page): Promise<string> {
  // The callback runs in the browser, so `document` here is the page's DOM and not a job number.
  // The picture is pure white so that any ink found in the stored copy must have been added after
  // the capture.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png');
  });
}

/** Share of the stamp's corner (x 10–300, y 12–45) of a stored picture that is not white. */
function stampInk(page: Page, imageData: string): Promise<number> {
  // Decodes the stored picture and draws it at its natural size, so the corner's coordinates are
  // those of the picture itself. The size is known only once `decode` has finished; without that
  // wait the canvas could be empty.
  return page.evaluate(async (encoded) => {
    const img = new Image();
    img.src = `data:image/png;base64,${decodeURIComponent(encoded)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    // 290 × 33 pixels make 9570, at four bytes each. A pixel counts as ink when its red, green or
    // blue is below 200, so a slightly greyish white doesn't count; alpha is ignored. With 957
    // such pixels the result is 0.1.
    const { data } = context.getImageData(10, 12, 290, 33);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink += 1;
    return ink / (data.length / 4);
  }, imageData);
}

test.describe('health-check photos on a simulated device', () => {
  test('a camera picture carries the date and time stamp, a library picture does not', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 5);
    const service = serviceOf(page, baseURL);
    // The seeded photo keeps the gallery from opening the camera by itself, so the two captures
    // below are the only ones and their places in the stored list are known.
    await service.addPhoto(document);
    await startSession(page, {
      device: testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone',
    });
    const white = await whitePicture(page);
    // The white picture has to be in place before the first capture, as the ink measured later
    // makes sense only on a known background.
    await page.evaluate((picture) => {
      (
        window as unknown as { deviceSimulator: { setCameraPicture(p: string): void } }
      ).deviceSimulator.setCameraPicture(picture);
    }, white);
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(1);

    await screen.takePhoto.click();
    await expect(screen.slides).toHaveCount(2);
    await expect(screen.position).toHaveText(positionText(2, 2));
    await page.screenshot({ path: screenshotPath('photos-device-camera') });

    await screen.library.click();
    await expect(screen.slides).toHaveCount(3);
    await expect(screen.position).toHaveText(positionText(3, 3));
    await expect.poll(async () => (await service.photos(document)).length).toBe(3);
    // The stored pictures: the camera one carries the stamp, the library one does not.
    const [, camera, library] = await service.photos(document);
    // More than 0.05 means at least 479 of the 9570 pixels. The library picture must give exactly
    // 0, which also requires that picture to be nearly white in this corner.
    expect(await stampInk(page, camera.ImageData)).toBeGreaterThan(0.05);
    expect(await stampInk(page, library.ImageData)).toBe(0);
  });

  test('in the iOS look Back returns to the categories; a photo taken offline waits and is stored once back', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = jobFor(testInfo, 6);
    const service = serviceOf(page, baseURL);
    await service.addPhoto(document);
    await startSession(page, { device: testInfo.project.name === 'tablet' ? 'ios-tablet' : 'ios-phone' });
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    await expect(screen.slides).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('photos-ios') });
    await page.locator('#photos-page .back-command').click();
    // The 1 is the check list's id, so Back has returned to the same list.
    await expect(page).toHaveURL(/#Categories\/1$/);

    await page.locator('#Categories .hc-camera').click();
    // The gallery is loaded before the connection goes; otherwise fetching its photos would fail
    // too, and the test would no longer be about the capture alone.
    await expect(screen.slides).toHaveCount(1);
    await page.evaluate(() => {
      (
        window as unknown as { deviceSimulator: { setConnection(t: string): void } }
      ).deviceSimulator.setConnection('none');
    });
    await screen.takePhoto.click();
    await expect(page.locator('#photos-page .photo-notice')).toHaveText(
      'Will be sent when the connection is back',
    );
    await expect(page).not.toHaveURL(/#NetworkError$/);
    // This read doesn't go through the page, so it reaches the back-office while the device counts
    // as offline, and finds just the seeded photo.
    expect(await service.photos(document)).toHaveLength(1);
    await page.evaluate(() => {
      (
        window as unknown as { deviceSimulator: { setConnection(t: string): void } }
      ).deviceSimulator.setConnection('wifi');
    });
    // Nothing is tapped after the connection returns: the app has to send the waiting photo by
    // itself. The seeded one and this one make two.
    await expect.poll(async () => (await service.photos(document)).length).toBe(2);
    await expect(page.locator('.connection-bar')).toHaveCount(0);
  });
});

test.describe('health-check photos in proxy mode', () => {
  test('a photo travels in the POST envelope, and its caption and deletion through the proxy', async ({
    page,
    baseURL,
  }, testInfo) => {
    const document = jobFor(testInfo, 7);
    const service = serviceOf(page, baseURL);
    await startSession(page, { proxy: true });
    // Collects the page's own requests that bypass the proxy. Calls made by `service` don't raise
    // the page's request event, so checking the back-office leaves this list alone.
    const direct: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Odata/')) direct.push(request.url());
    });
    // Set up before the gallery opens, because the empty gallery takes and sends its photo without
    // a tap. The test on the body picks the insert out of the other calls posted to the proxy.
    const insert = page.waitForRequest(
      (request) =>
        request.method() === 'POST' &&
        request.url().includes('/FerrowWebService/LMProxy.ashx') &&
        (request.postData() ?? '').includes('VHCImages'),
    );
    await openListPhotos(page, document);
    const screen = photosScreen(page);
    // A missing body or envelope becomes an empty string, so the check below fails with a readable
    // comparison and not with a parse error.
    const envelope = (JSON.parse((await insert).postData() ?? '{}') as { envelope?: string }).envelope ?? '';
    expect(envelope).toContain('VHCImages');
    await expect(screen.slides).toHaveCount(1);
    await expect(screen.saving).toHaveCount(0);
    await expect.poll(async () => (await service.photos(document)).length).toBe(1);

    await screen.caption.click();
    await page.locator('#caption-popup #txtCaption textarea').fill(' 50% worn ');
    await page.locator('#caption-popup').getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => service.captions(document)).toEqual(['50% worn']);

    await screen.delete.click();
    await answerAlert(page, 'Yes');
    await expect(screen.slides).toHaveCount(0);
    await expect.poll(async () => (await service.photos(document)).length).toBe(0);
    // Checked last, so that it covers the insert, the caption and the deletion together.
    expect(direct).toEqual([]);
  });
});

test.describe('a photo the back-office refuses', () => {
  test('says why, stays marked "Not saved" and can be sent again', async ({
    browser,
    screenshotPath,
  }, testInfo) => {
    // A back-office that takes pictures of at most 1 KB: every sample picture is larger.
    const server = await startTestBackoffice({ BACKOFFICE_MAX_IMAGE_BYTES: '1024' });
    // The ready-made `page` belongs to the worker's back-office, so a new context is opened on
    // this server. It takes over the project's screen size and touch settings to keep the phone
    // and tablet runs distinct.
    const { viewport, hasTouch, isMobile } = testInfo.project.use;
    const context = await browser.newContext({ viewport, hasTouch, isMobile, baseURL: server.address });
    try {
      const page = await context.newPage();
      await startSession(page);
      // This server has a fresh database, so J10011 has no photos here whatever the other tests
      // did with it. The gallery opens empty and takes the picture that is then refused.
      await openListPhotos(page, 'J10011');
      const alert = openAlert(page);
      await expect(alert.locator('.alert-message')).toContainText('The photo was not saved.');
      await expect(alert.locator('.alert-message')).toContainText('larger than 1024 bytes');
      await answerAlert(page);
      const screen = photosScreen(page);
      await expect(screen.slides).toHaveCount(1);
      await expect(screen.saving).toHaveText(/Not saved/);
      await page.screenshot({ path: screenshotPath('photos-not-saved') });
      await expect(page).toHaveURL(/#Camera\//);

      const sendAgain = screen.root.getByRole('button', { name: 'Send again' });
      const box = await sendAgain.boundingBox();
      // The shorter side counts, so a wide but flat button fails. A button without a box counts as
      // 0 and fails as well.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      await sendAgain.click();
      // The first message has been answered, so this one comes from the second attempt. The limit
      // hasn't changed, and the photo must keep its mark and not vanish after a failed retry.
      await expect(alert.locator('.alert-message')).toContainText('larger than 1024 bytes');
      await answerAlert(page);
      await expect(screen.saving).toHaveText(/Not saved/);
    } finally {
      // The browser context goes first, so the page isn't left calling a server that has stopped.
      // Closing the server also drops its database.
      await context.close();
      await server.close();
    }
  });
});
