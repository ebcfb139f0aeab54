export const TAB_COUNT = 7;
export const TAB_BAR_HEIGHT = 56;
const RING_SIZE = 40;
const TAIL_WIDTH = 20;
const TAIL_HEIGHT = 10;
const BUBBLE_GAP = 16;

export type TutorialLayout = {
  /** Centre of the pointed tab, from the window's left edge. */
  tabCentreX: number;
  /** Height of the dimmed zone, from the top of the window. */
  dimHeight: number;
  ring: { left: number; bottom: number; size: number };
  bubbleBottom: number;
  tail: { left: number; bottom: number; width: number; height: number };
};

// Distances are from the window's edges; `bottomInset` is the system's bottom safe area.
export function tutorialLayout(
  stepIndex: number,
  windowWidth: number,
  windowHeight: number,
  bottomInset: number,
): TutorialLayout {
  const tabCentreX = ((stepIndex + 0.5) * windowWidth) / TAB_COUNT;
  const dimBottom = bottomInset + TAB_BAR_HEIGHT;
  const ringCentreFromBottom = bottomInset + TAB_BAR_HEIGHT / 2;
  const bubbleBottom = dimBottom + BUBBLE_GAP;
  return {
    tabCentreX,
    dimHeight: Math.max(windowHeight - dimBottom, 0),
    ring: { left: tabCentreX - RING_SIZE / 2, bottom: ringCentreFromBottom - RING_SIZE / 2, size: RING_SIZE },
    bubbleBottom,
    tail: {
      left: tabCentreX - TAIL_WIDTH / 2,
      bottom: bubbleBottom - TAIL_HEIGHT,
      width: TAIL_WIDTH,
      height: TAIL_HEIGHT,
    },
  };
}
