/*
 * Checks the damage diagram's drawing without a browser, by comparing a text log of canvas calls
 * with the expected lines. The first group hands a recording context straight to the painter
 * functions, so positions, sizes, colours and call order can be compared exactly. The second group
 * attaches fake surfaces to a real diagram and controls when pictures load and when work put off
 * until after a paint runs. That control lets the tests look at the state between two steps, so
 * the order of the awaits and checks is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { DamageViewModel } from './DamageViewModel';
import { DamageDiagram, type DrawingPlatform } from './diagram';
import { type Context2D, drawCameraIcons, drawIcon, drawMarkers, type Surface } from './painter';
import type { DamageKeyEntry } from './sheet';
import { harness, types } from './testDamage';
import { item, photo } from './testSheet';

/** A 2D context that writes down what is drawn, with the style in force at each step. */
function recorder() {
  const calls: string[] = [];
  // The closures read the style fields at the moment of the call, so each log line holds the style
  // in force then, not the final one. Methods with empty bodies leave no trace, so a test cannot
  // notice a change in how they are used.
  const context: Context2D = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    beginPath: () => {},
    arc: (x, y, r) => calls.push(`arc ${x},${y} r${r}`),
    stroke: () => calls.push(`stroke ${context.strokeStyle} ${context.lineWidth}`),
    fill: () => calls.push(`fill ${context.fillStyle}`),
    fillText: (text, x, y) => calls.push(`text ${text} ${x},${y} ${context.font} ${context.fillStyle}`),
    strokeText: () => {},
    drawImage: (_image, x, y, w, h) => calls.push(`image ${x},${y} ${w}x${h}`),
    setTransform: () => {},
    clearRect: () => {},
  };
  return { context, calls };
}

describe('drawing markers', () => {
  // The expected numbers fit division by 2.08 with rounding: 100 gives 48, 50 gives 24, radius 15
  // gives 7 and font size 18 gives 9. The text offset is applied before scaling, so x is 100 - 5 =
  // 95, giving 46, and y is 50 + 6 = 56, giving 27.
  it('scales a marker of the 800 × 400 example to (48, 24), radius 7, its number in 9px Arial', () => {
    const { context, calls } = recorder();
    drawMarkers(
      context,
      [item({ guid: 'f', freetype: true, colour: 'black', X_landscape: 100, Y_landscape: 50 })],
      'LS',
      208,
    );
    expect(calls).toEqual(['arc 48,24 r7', 'stroke #000000 1', 'fill black', 'text 1 46,27 9px Arial white']);
  });

  it('numbers free-typed items from 1, skipping removed ones, moving two-digit numbers further left', () => {
    const { context, calls } = recorder();
    // Item f0 is removed, so f1 to f10 take the numbers 1 to 10. That is just enough to reach a
    // two-digit number, whose text starts at 100 - 11 = 89 instead of 100 - 5 = 95.
    const items = Array.from({ length: 11 }, (_, n) =>
      item({ guid: `f${n}`, freetype: true, removed: n === 0, X_landscape: 100, Y_landscape: 100 }),
    );
    // This item is not free-typed, so its marker adds no text and the count of texts stays at 10.
    items.push(item({ guid: 'typed', X_landscape: 300, Y_landscape: 300 }));
    drawMarkers(context, items, 'LS', 0);
    const texts = calls.filter((c) => c.startsWith('text'));
    expect(texts[0]).toBe('text 1 95,106 18px Arial white');
    expect(texts[9]).toBe('text 10 89,106 18px Arial white');
    expect(texts).toHaveLength(10);
  });

  it('puts the camera icon on typed items with a photo that is not removed, never on free-typed ones', () => {
    const { context, calls } = recorder();
    const items = [
      item({ guid: 'a', X_portrait: 100, Y_portrait: 200 }),
      item({ guid: 'b', X_portrait: 10, Y_portrait: 10 }),
      item({ guid: 'c', freetype: true, X_portrait: 50, Y_portrait: 50 }),
    ];
    // Each photo covers one case: a has a live photo, b has only a removed one, and c has a live
    // one but is free-typed. Only a gets an icon, at 100 - 10 = 90 and 200 - 11 = 189, unscaled
    // because the percentage is 0.
    const images = [
      photo({ guid: 'p1', selectionGuid: 'a' }),
      photo({ guid: 'p2', selectionGuid: 'b', removed: true }),
      photo({ guid: 'p3', selectionGuid: 'c' }),
    ];
    drawCameraIcons(context, items, images, 'PT', 0, {
      image: {} as CanvasImageSource,
      width: 20,
      height: 16,
    });
    expect(calls).toEqual(['image 90,189 20x16']);
  });

  it.each([
    [false, []],
    [7, ['text 7 20,31 18px Arial white']],
    [12, ['text 12 14,31 18px Arial white']],
  ])('list icon with number %s', (n, texts) => {
    const { context, calls } = recorder();
    // The circle's three calls are the same for any number. Only the text differs: it starts at 20
    // for one digit and at 14 for two, and false adds none.
    drawIcon(context, 'red', n as number | false);
    expect(calls.slice(0, 3)).toEqual(['arc 25,25 r15', 'stroke #000000 1', 'fill red']);
    expect(calls.slice(3)).toEqual(texts);
  });
});

describe('redrawing', () => {
  function surface(): Surface & { log: string[] } {
    const { context, calls } = recorder();
    // The same context is returned on every call and log is the recorder's own array, so drawing
    // made at any time ends up in one list.
    return { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => context, log: calls };
  }

  it('draws the landscape picture and the key list first, then the portrait picture; a later redraw wins', async () => {
    const order: string[] = [];
    const loads: { src: string; done: () => void }[] = [];
    const platform: DrawingPlatform = {
      pixelRatio: 2,
      loadPicture: (src) =>
        new Promise((resolve) => {
          const size = src.includes('portrait') ? { width: 400, height: 800 } : { width: 800, height: 400 };
          // Each load stays pending until the test calls its done, which lets two redraws overlap
          // in a known order.
          loads.push({ src, done: () => resolve({ image: {} as CanvasImageSource, ...size }) });
        }),
      iconSurface: () => null,
      afterPaint: (work) => work(),
    };
    const published: DamageKeyEntry[][] = [];
    const diagram = new DamageDiagram(
      platform,
      {
        landscape: { width: 400, height: 300 },
        portrait: { width: 1000, height: 1000 },
        keysLandscapeHeight: 0,
        keysPortraitHeight: 0,
      },
      (keys) => {
        order.push(`keys ${keys.length}`);
        published.push(keys);
      },
    );
    const ls = surface();
    const pt = surface();
    diagram.attach('LS', ls);
    diagram.attach('PT', pt);
    const items = [item({ guid: 'a' })];
    // Finishes the oldest pending load. The first await lets a redraw get as far as asking for its
    // picture, and the zero timeout lets the promise steps that follow the load run out before the
    // next check. With no load pending it only waits.
    const next = async () => {
      await Promise.resolve();
      loads.shift()?.done();
      await new Promise((r) => setTimeout(r, 0));
    };

    const first = diagram.redraw(items, []);
    const second = diagram.redraw(items, []);
    expect(diagram.showKeys).toBe(false);
    await next(); // first: landscape, now superseded
    expect(published).toEqual([]);
    await next(); // second: landscape
    // Pushed by the test itself, after the second redraw's landscape step. Its place in the list
    // shows that the keys were published before the portrait picture had loaded, and its text that
    // the landscape size was already set.
    order.push(`ls ${ls.style.width}`);
    expect(diagram.showKeys).toBe(false);
    await next(); // second: portrait
    expect(diagram.showKeys).toBe(true);
    await next();
    await next();
    await Promise.all([first, second]);
    expect(order).toEqual(['keys 1', 'ls 385px']);
    // The landscape surface has 385 × 2 = 770 pixels across for a style width of 385px, because
    // the pixel ratio is 2. The 400 × 800 portrait picture fits its 1000 × 1000 space, so it keeps
    // its size and its adjustment is 0.
    expect([ls.width, ls.height, pt.style.width, pt.style.height]).toEqual([770, 386, '400px', '800px']);
    expect(diagram.lsProportionAdjustment).toBe(208);
    expect(diagram.ptProportionAdjustment).toBe(0);
    expect(diagram.painted).toBe(1);
  });

  it('draws a chosen type at once on the tapped picture; keeping the sheet and the full redraw wait for the paint, the keys stay', async () => {
    const painted: (() => void)[] = [];
    // Deferred work is collected instead of run, so the checks after okPopup see the moment before
    // the next paint.
    const h = harness({ afterPaint: (work) => painted.push(work) });
    const ls = surface();
    h.deps.diagram.attach('LS', ls);
    const vm = new DamageViewModel(h.deps);
    vm.viewShowing();
    vm.viewShown('Damage/J100');
    await h.settle();
    expect(h.deps.diagram.painted).toBe(1);
    // Empties the array in place, since the recorder goes on writing to this same array.
    ls.log.length = 0;

    vm.markers.CanvasClicked('LS', 96, 96);
    vm.markers.okPopup(types[0]);
    expect(vm.markers.newItemPopupVisible).toBe(false);
    expect(ls.log).toEqual([expect.stringMatching(/^arc /), 'stroke #000000 1', 'fill blue']);
    expect([h.drafts.values.size, h.sheet.DamageDetailsChanged, h.sheet.selectedKeys]).toEqual([
      0,
      false,
      [],
    ]);

    // splice(0) empties the queue before the first work runs, so work queued meanwhile is left for
    // later and the loop ends.
    for (const work of painted.splice(0)) work();
    expect(h.deps.diagram.showKeys).toBe(true);
    await h.settle();
    expect([h.drafts.values.size, h.sheet.DamageDetailsChanged, h.sheet.selectedKeys.length]).toEqual([
      1,
      true,
      1,
    ]);
    // One image call means one full redraw of the landscape picture: the new item has no photo, so
    // no camera icon is added to the count.
    expect(ls.log.filter((call) => call.startsWith('image'))).toHaveLength(1);
    expect(h.deps.diagram.painted).toBe(2);
  });
});
