import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { growingList, inBatches, nextBatchSize, reuseUnchanged } from './long-lists';

describe('nextBatchSize', () => {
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

  it('keeps the earlier object of a row whose content is the same, and takes the new one of a changed or new row', () => {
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
    const result = reuseUnchanged(before, next, key);
    expect(result).toEqual(next);
    expect(result[0]).toBe(before[2]);
    expect(result[1]).toBe(next[1]);
    expect(result[2]).toBe(next[2]);
  });

  it('treats a member added or dropped as a change', () => {
    const before = [{ id: 1 }, { id: 2, extra: 1 }];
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
    template: `@for (item of shown(); track item) {<i>{{ item }}</i>}`,
  })
  class Batched {
    readonly items = signal<number[]>([]);
    readonly shown = inBatches(this.items, 3);
  }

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
    expect(rows(fixture.nativeElement)).toEqual([5, 6, 7]);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    fixture.destroy();
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('growingList', () => {
  it('shows a step more with each call until the list is whole, and keeps what shows when the list is replaced', () => {
    const items = signal(Array.from({ length: 7 }, (_, i) => i));
    const list = growingList(items, 3);
    const steps: [number[], boolean][] = [];
    for (let i = 0; i < 4; i++) {
      steps.push([[...list.shown()], list.complete()]);
      list.more();
    }
    expect(steps).toEqual([
      [[0, 1, 2], false],
      [[0, 1, 2, 3, 4, 5], false],
      [[0, 1, 2, 3, 4, 5, 6], true],
      [[0, 1, 2, 3, 4, 5, 6], true],
    ]);
    items.set([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(list.shown()).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(list.complete()).toBe(false);
    items.set([1]);
    expect([list.shown(), list.complete()]).toEqual([[1], true]);
  });
});
