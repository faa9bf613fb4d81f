import { describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
let answerShown: ((yes: boolean) => void) | null = null;
let arrive: () => void = () => undefined;
const arrived = new Promise<void>((r) => (arrive = r));

vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  closeToast: () => undefined,
  showToast: () => ({ close() {} }),
  showLoadingToast: () => ({ close() {} }),
}));
vi.mock('vant/es/toast/style', () => ({}));
// the dialog's code arrives when the test says so
vi.mock('./dialog', async () => {
  await arrived;
  return {
    closeDialog: () => undefined,
    showConfirmDialog: (o: { title: string }) => {
      shown.push(o.title);
      return new Promise<void>((resolve, reject) => (answerShown = (yes) => (yes ? resolve() : reject())));
    },
  };
});

const { createWebFeedback } = await import('./feedback');

describe('confirmations while the dialog code is on its way', () => {
  it('shows only the dialog still asked, and a back press before it arrived answers no', async () => {
    const backs: Array<() => boolean | void> = [];
    const ui = createWebFeedback({
      sheet: { show: false, items: [], description: '', resolve: null },
      refreshStops: 0,
      layer: (d) => (backs.push(d), () => undefined),
    });

    const backedOut = ui.confirm({ title: '先问' });
    backs[0]();
    await expect(backedOut).resolves.toBe(false);

    // a newer dialog takes the place of the one asked before it
    void ui.confirm({ title: '被替换' });
    const asked = ui.confirm({ title: '后问' });

    arrive();
    await vi.waitFor(() => expect(shown).toEqual(['后问']));
    answerShown!(true);
    await expect(asked).resolves.toBe(true);
  });
});
