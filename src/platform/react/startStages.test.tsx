// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AtStartStage, resetStartStages, startStagePainted } from './startStages';

const STAGES = ['programmes', 'status', 'parameters', 'menu', 'hiddenPages'] as const;
let screenRenders = 0;

function Screen() {
  screenRenders += 1;
  return (
    <>
      <p>frame</p>
      {STAGES.map((stage) => (
        <AtStartStage key={stage} stage={stage} fallback={<p>{`${stage} later`}</p>}>
          <p>{stage}</p>
        </AtStartStage>
      ))}
    </>
  );
}

const drawn = () => STAGES.filter((stage) => screen.queryByText(stage, { exact: true }) !== null);
// A frame comes every 16 ms under fake timers, and the task after it a millisecond later.
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const frame = () => advance(17);

beforeEach(() => {
  vi.useFakeTimers();
  resetStartStages();
  screenRenders = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the start in stages', () => {
  it('draws the first stage at once, then one stage per painted frame, in order, and only the staged elements anew', async () => {
    render(<Screen />);
    expect(drawn()).toEqual(['programmes']);
    expect(screen.getByText('status later')).toBeDefined();
    for (let count = 2; count <= STAGES.length; count++) {
      await frame();
      expect(drawn()).toEqual(STAGES.slice(0, count));
    }
    expect(screenRenders).toBe(1);
  });

  it('tells when a stage has been painted, and draws a screen after the start at once', async () => {
    render(<Screen />);
    const painted: string[] = [];
    void startStagePainted('programmes').then(() => painted.push('programmes'));
    void startStagePainted('status').then(() => painted.push('status'));
    expect(painted).toEqual([]);
    await frame();
    expect(drawn()).toEqual(['programmes', 'status']);
    expect(painted).toEqual(['programmes']);
    await frame();
    expect(painted).toEqual(['programmes', 'status']);
    for (let i = 0; i < STAGES.length; i++) await frame();
    cleanup();
    render(<Screen />);
    expect(drawn()).toEqual(STAGES);
    await expect(startStagePainted('hiddenPages')).resolves.toBeUndefined();
  });

  it('goes on without frames, as in a page in the background', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      render(<Screen />);
      await advance(99);
      expect(drawn()).toEqual(['programmes']);
      await advance(2);
      expect(drawn()).toEqual(['programmes', 'status']);
      await advance(101 * STAGES.length);
      expect(drawn()).toEqual(STAGES);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
