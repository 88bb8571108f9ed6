/*
 * Checks the helpers that spread the rendering of long lists over several frames. Small host
 * components turn each helper's signal into DOM rows, and a faked clock moves one frame at a time,
 * so a test can see what is shown between frames. After each frame the test runs change detection
 * itself to bring the new rows into the DOM. Several tests also destroy the host midway, since
 * pending work must end with its owner. The pure functions are tested with plain tables of
 * numbers.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  afterPaint,
  growingList,
  inBatches,
  inViewFirst,
  nextBatchSize,
  reuseUnchanged,
  rowsOnScreen,
} from './long-lists';

describe('nextBatchSize', () => {
  // The rows agree with an aim of 25 ms a frame: 8 items in 50 ms lead to 4, and 10 in 30 ms to
  // 8.3, cut to 8. Growth stops at double, so 8 items in 5 ms give 16 and not 40, and sizes stay
  // within 1 and 64.
  it.each([
    [8, 5, 16],
    [8, 12.5, 16],
    [8, 25, 8],
    [8, 50, 4],
    [8, 400, 1],
    [1, 400, 1],
    [40, 2, 64],
    [64, 0, 64],
    [10, 30, 8],
  ])('a batch of %i whose frame took %i ms is followed by %i', (size, frameMs, next) => {
    expect(nextBatchSize(size, frameMs)).toBe(next);
  });
});

describe('reuseUnchanged', () => {
  const key = (o: { id: number }) => o.id;

  it(
    'keeps the earlier object of a row whose content is ' + 'the same, and takes the new one of a changed or new row',
    () => {
      const before = [
        { id: 1, status: 'a' },
        { id: 2, status: 'a' },
        { id: 3, status: 'a', nested: { x: 1 } },
      ];
      const next = [
        { id: 3, status: 'a', nested: { x: 1 } },
        { id: 2, status: 'b' },
        { id: 4, status: 'a' },
      ];
      // Row 3 moved from last to first and is still recognised, so rows are matched by key and not
      // by place. Its nested object is a different one with equal content, so the comparison has
      // to go below the top level.
      const result = reuseUnchanged(before, next, key);
      expect(result).toEqual(next);
      expect(result[0]).toBe(before[2]);
      expect(result[1]).toBe(next[1]);
      expect(result[2]).toBe(next[2]);
    },
  );

  it('treats a member added or dropped as a change', () => {
    const before = [{ id: 1 }, { id: 2, extra: 1 }];
    // Row 1 gains members, one of them holding undefined, and row 2 loses one. Either way the new
    // object must be taken, although the members both versions share are equal.
    const next = [{ id: 1, extra: undefined as unknown as number, more: 0 }, { id: 2 }];
    const result = reuseUnchanged<{ id: number; extra?: number; more?: number }>(before, next, key);
    expect(result[0]).toBe(next[0]);
    expect(result[1]).toBe(next[1]);
  });
});

describe('inBatches', () => {
  @Component({
    selector: 'app-batched',
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `@for (item of shown(); track item) {
      <i>{{ item }}</i>
    }`,
  })
  class Batched {
    readonly items = signal<number[]>([]);
    /**
     * The first batch is 3 items; the size of later ones may vary, so the tests do not count on
     * it.
     */
    readonly shown = inBatches(this.items, 3);
  }

  // Reads the rendered rows and not the signal, so a batch that never reached the DOM would be
  // noticed.
  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('i')).map((i) => Number(i.textContent));

  afterEach(() => vi.useRealTimers());

  it('shows the first batch at once, then the rest over the next frames, in order', async () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Batched);
    const list = Array.from({ length: 40 }, (_, i) => i);
    fixture.componentInstance.items.set(list);
    fixture.detectChanges();
    expect(rows(fixture.nativeElement)).toEqual([0, 1, 2]);
    let frames = 0;
    // The limit of 50 frames ends the loop if the list stops growing; the comparison after it then
    // fails instead of the test hanging.
    while (rows(fixture.nativeElement).length < list.length && frames < 50) {
      vi.advanceTimersToNextFrame();
      fixture.detectChanges();
      frames++;
    }
    expect(rows(fixture.nativeElement)).toEqual(list);
    expect(frames).toBeGreaterThan(1);
  });

  it('shows a short list whole, keeps what shows when the list is replaced, and stops with its owner', async () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Batched);
    fixture.componentInstance.items.set([1, 2]);
    fixture.detectChanges();
    expect(rows(fixture.nativeElement)).toEqual([1, 2]);
    fixture.componentInstance.items.set([5, 6, 7, 8, 9]);
    fixture.detectChanges();
    // The new list starts again at a full first batch of 3, although only 2 rows were showing
    // before.
    expect(rows(fixture.nativeElement)).toEqual([5, 6, 7]);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    // Items 8 and 9 still wait for a frame at this point, so there is pending work for the destroy
    // to cancel.
    fixture.destroy();
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    cancel.mockRestore();
  });
});

describe('growingList', () => {
  @Component({
    selector: 'app-growing',
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `@for (item of list.shown(); track $index) {
      <i>{{ item }}</i>
    }`,
  })
  class Growing {
    readonly items = signal(Array.from({ length: 7 }, (_, i) => i));
    /**
     * Steps of 3 over 7 items, opening with 1: small enough to meet the opening, a whole step and
     * a last partial step.
     */
    readonly list = growingList(this.items, 3, 1);
  }

  afterEach(() => vi.useRealTimers());

  function setUp() {
    // The clock is faked before the component exists, so the first frame it asks for is already
    // under the test's control.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Growing);
    fixture.detectChanges();
    const { list, items } = fixture.componentInstance;
    const frames = (n: number) => {
      for (let frame = 0; frame < n; frame++) {
        vi.advanceTimersToNextFrame();
        fixture.detectChanges();
      }
    };
    return { fixture, list, items, frames };
  }

  it('opens with its first step a frame-sized batch at a time, then shows a whole step more with each call', () => {
    const { list, frames } = setUp();
    expect(list.shown()).toEqual([0]);
    // Far more frames than the first step needs, which also shows that the list stops at 3 by
    // itself and waits for a call to more.
    frames(10);
    const steps: [number[], boolean][] = [];
    for (let i = 0; i < 4; i++) {
      // Records the state before each call, so the entries read 3, 6, 7 and 7 items. The third
      // step would reach 9 but ends with the list, and a further call changes nothing.
      steps.push([[...list.shown()], list.complete()]);
      list.more();
    }
    expect(steps).toEqual([
      [[0, 1, 2], false],
      [[0, 1, 2, 3, 4, 5], false],
      [[0, 1, 2, 3, 4, 5, 6], true],
      [[0, 1, 2, 3, 4, 5, 6], true],
    ]);
  });

  it('ignores a call while the first step is still coming', () => {
    const { list, frames } = setUp();
    // If this call counted, the list would stand at 6 items after the frames instead of 3.
    list.more();
    frames(10);
    expect(list.shown()).toEqual([0, 1, 2]);
  });

  it('keeps what shows when the list is replaced, and stops with its owner', () => {
    const { fixture, list, items, frames } = setUp();
    frames(10);
    list.more();
    items.set([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Two steps were open, so six items of the new list show at once, without a new opening by
    // batches.
    expect(list.shown()).toEqual([9, 8, 7, 6, 5, 4]);
    expect(list.complete()).toBe(false);
    // A list shorter than what was open shows whole and counts as complete.
    items.set([1]);
    expect([list.shown(), list.complete()]).toEqual([[1], true]);

    // This second host has run no frames, so its first step is still pending when it is destroyed;
    // the other host is idle by then.
    const { fixture: opening } = setUp();
    opening.destroy();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('inViewFirst', () => {
  interface Row {
    id: number;
    v: number;
  }

  @Component({
    selector: 'app-in-view-first',
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `@for (row of shown(); track row.id) {
      <i>{{ row.id }}:{{ row.v }}</i>
    }`,
  })
  class Rows {
    readonly items = signal<Row[]>([]);
    /** The ids in view when a change comes. */
    inView = new Set<number>();
    /**
     * The outer function is there to be called when a change comes and returns the test for single
     * rows. Here that test reads inView at each call, so a spec can swap the set after the
     * component is built.
     */
    readonly shown = inViewFirst(
      this.items,
      (row) => row.id,
      () => (row: Row) => this.inView.has(row.id),
    );
  }

  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('i')).map((i) => i.textContent);
  const list = (ids: number[], v: number) => ids.map((id) => ({ id, v }));

  afterEach(() => vi.useRealTimers());

  it('changes the rows in view at once and the others over the next frames, in order', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Rows);
    const host = fixture.componentInstance;
    const ids = Array.from({ length: 30 }, (_, i) => i);
    host.items.set(list(ids, 0));
    fixture.detectChanges();
    expect(rows(fixture.nativeElement)).toEqual(ids.map((id) => `${id}:0`));

    // The view has to be set before the items, because it is consulted when the change is taken
    // in.
    host.inView = new Set([20, 21]);
    host.items.set(list(ids, 1));
    fixture.detectChanges();
    // Gives the positions of rows already at version 1. Ids equal positions in this list, so the
    // result can be compared with ids.
    const changed = () => rows(fixture.nativeElement).flatMap((row, i) => (row!.endsWith(':1') ? [i] : []));
    expect(changed()).toEqual([20, 21]);

    const seen: number[][] = [];
    for (let frames = 0; changed().length < ids.length && frames < 40; frames++) {
      vi.advanceTimersToNextFrame();
      fixture.detectChanges();
      seen.push(changed());
    }
    expect(changed()).toEqual(ids);
    expect(seen.length).toBeGreaterThan(1);
    // Each frame takes the next rows in list order after those already changed.
    for (const step of seen)
      expect(step.filter((i) => i < 20)).toEqual(ids.slice(0, step.filter((i) => i < 20).length));
  });

  it('shows new rows at once, keeps an unchanged row as it is, and stops with its owner', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Rows);
    const host = fixture.componentInstance;
    const [a, b] = list([1, 2], 0);
    host.items.set([a, b]);
    fixture.detectChanges();
    host.items.set([a, { id: 2, v: 1 }, { id: 3, v: 1 }]);
    fixture.detectChanges();
    // No row is in view here. The changed row 2 therefore keeps its old value for now, while row 3
    // has no earlier version to show and appears at once.
    expect(rows(fixture.nativeElement)).toEqual(['1:0', '2:0', '3:1']);
    expect(host.shown()[0]).toBe(a);
    fixture.destroy();
    vi.advanceTimersToNextFrame();
    // Row 2 was still waiting for its frame when the host went, and stays at its old value after
    // that frame.
    expect(host.shown().map((row) => row.v)).toEqual([0, 0, 1]);
  });
});

describe('afterPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('runs after the next frame, not in it, and not at all once its owner has gone', () => {
    vi.useFakeTimers();
    @Component({ selector: 'app-later', template: '' })
    class Owner {
      /**
       * Takes no owner as an argument; the field initialiser runs in the component's injection
       * context, and the work ends with that component.
       */
      readonly later = afterPaint();
    }
    const runs: string[] = [];
    const fixture = TestBed.createComponent(Owner);
    const later = fixture.componentInstance.later;
    later(() => runs.push('first'));
    vi.advanceTimersToNextFrame();
    expect(runs).toEqual([]);
    // One millisecond past the frame is enough: the callback runs in a task queued by the frame,
    // which leaves the browser room to paint in between.
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['first']);

    later(() => runs.push('waiting for its frame'));
    vi.advanceTimersToNextFrame();
    later(() => runs.push('waiting for its turn after the frame'));
    // By now the first of the two callbacks has had its frame and waits for the task after it,
    // while the second still waits for its frame. The destroy has to drop both.
    fixture.destroy();
    vi.runAllTimers();
    expect(runs).toEqual(['first']);
  });
});

describe('rowsOnScreen', () => {
  // Rows 100 px high from `offset` down, in a window 250 px high.
  const laidOut = (count: number, offset: number) =>
    Array.from({ length: count }, (_, i) => ({
      i,
      box: { top: offset + i * 100, bottom: offset + i * 100 + 100 } as DOMRect,
    }));
  const el = (row: { box: DOMRect }) => ({ getBoundingClientRect: () => row.box }) as Element;

  // Touching an edge counts as on screen. At offset -450, row 4 spans -50 to 50 and row 7 starts
  // exactly at 250, so both belong; at -100, row 0 ends exactly at 0 and belongs too.
  it.each<[string, number, number, number[]]>([
    ['at the top of the list', 10, 0, [0, 1, 2]],
    ['scrolled into the middle', 10, -450, [4, 5, 6, 7]],
    ['scrolled to the end', 10, -810, [8, 9]],
    ['scrolled past every row', 3, -500, []],
    ['a row touching the top edge counts', 5, -100, [0, 1, 2, 3]],
    ['below the window', 4, 300, []],
    ['no rows', 0, 0, []],
  ])('%s', (_, count, offset, shown) => {
    expect(rowsOnScreen(laidOut(count, offset), el, 250).map((row) => row.i)).toEqual(shown);
  });

  it('takes rows laid out nowhere as in view', () => {
    // Boxes with no height, as a DOM without layout reports them, say nothing about position, so
    // no row may be left out on their account.
    const rows = Array.from({ length: 3 }, () => ({ box: { top: 0, bottom: 0 } as DOMRect }));
    expect(rowsOnScreen(rows, el, 250)).toEqual(rows);
  });

  it('reads only a few boxes of a long list', () => {
    // Row 500 spans -10 to 90 and row 502 spans 190 to 290, so these and the one between are in
    // the window. A scan from the top would read more than 500 boxes; the limit of 20 demands a
    // search that halves the list, which relies on rows lying in order down the page.
    const rows = laidOut(1000, -50_010);
    let reads = 0;
    const counted = (row: { box: DOMRect }) => ({ getBoundingClientRect: () => (reads++, row.box) }) as Element;
    expect(rowsOnScreen(rows, counted, 250).map((row) => row.i)).toEqual([500, 501, 502]);
    expect(reads).toBeLessThan(20);
  });
});
